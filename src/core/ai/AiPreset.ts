/** A provider the AI settings offer ready-made; equal by id. */
export interface AiPreset {
  readonly id: string;
  readonly name: string;
  readonly baseUrl: string;
  readonly docsUrl: string;
  readonly modelHint: string;
}

export const customPresetId = "custom";

/** In the order the picker shows them; "custom" is last and stands in for every unknown id. */
export const aiPresets: readonly AiPreset[] = Object.freeze([
  {
    id: "requesty",
    name: "Requesty",
    baseUrl: "https://router.requesty.ai/v1",
    docsUrl: "https://docs.requesty.ai/quickstart",
    modelHint: "openai/gpt-4o-mini",
  },
  {
    id: "nanogpt",
    name: "NanoGPT",
    baseUrl: "https://nano-gpt.com/api/v1",
    docsUrl: "https://docs.nano-gpt.com/introduction",
    modelHint: "chatgpt-4o-latest",
  },
  {
    id: "openrouter",
    name: "OpenRouter",
    baseUrl: "https://openrouter.ai/api/v1",
    docsUrl: "https://openrouter.ai/docs/quickstart",
    modelHint: "openai/gpt-4o-mini",
  },
  {
    id: customPresetId,
    name: "Custom",
    baseUrl: "",
    docsUrl: "https://platform.openai.com/docs/api-reference/chat",
    modelHint: "model-id",
  },
]);

export function presetById(id: string | null | undefined): AiPreset {
  return aiPresets.find((preset) => preset.id === id) ?? aiPresets[aiPresets.length - 1]!;
}
