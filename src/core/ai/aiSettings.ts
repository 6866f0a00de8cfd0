import { atom } from "jotai";
import { atomWithDefault, atomWithLazy } from "jotai/utils";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { customPresetId, presetById } from "./AiPreset";
import type { AiFetch } from "./AiProvider";

export const aiPresetIdKey = "orvane.ai.presetId";
export const aiBaseUrlKey = "orvane.ai.baseUrl";
export const aiModelKey = "orvane.ai.model";
export const aiTranscribeModelKey = "orvane.ai.transcribeModel";
export const aiHasApiKeyKey = "orvane.ai.hasApiKey";

/** The keys forgetting the provider removes, in the order it removes them. */
export const aiSettingKeys = [aiPresetIdKey, aiBaseUrlKey, aiModelKey, aiTranscribeModelKey, aiHasApiKeyKey];

/** Where AI assistance is reached; complete only with a base address, a key and a model. */
export interface AiProviderConfig {
  readonly presetId: string;
  readonly baseUrl: string;
  readonly model: string;
  /** The model that turns speech into text; blank when none is chosen. */
  readonly transcribeModel: string;
  /** A key is kept in the secure store. */
  readonly hasApiKey: boolean;
  /** The key once read from the secure store; kept in memory only. */
  readonly apiKey: string | null;
  /** The secure store was read or written since the start. */
  readonly keyLoaded: boolean;
  /** Judged by the recorded flag, so it holds before the key is read. */
  readonly isConfigured: boolean;
}

export type AiConfigFields = Omit<AiProviderConfig, "isConfigured">;

export function aiConfig(fields: AiConfigFields): AiProviderConfig {
  const isConfigured = fields.baseUrl.trim() !== "" && fields.model.trim() !== "" && fields.hasApiKey;
  return Object.freeze({ ...fields, isConfigured });
}

export const notConfigured: AiProviderConfig = aiConfig({
  presetId: customPresetId,
  baseUrl: "",
  model: "",
  transcribeModel: "",
  hasApiKey: false,
  apiKey: null,
  keyLoaded: false,
});

export function storedAiConfig(prefs: PreferencesStore): AiProviderConfig {
  return aiConfig({
    ...notConfigured,
    presetId: presetById(prefs.getString(aiPresetIdKey)).id,
    baseUrl: prefs.getString(aiBaseUrlKey) ?? "",
    model: prefs.getString(aiModelKey) ?? "",
    transcribeModel: prefs.getString(aiTranscribeModelKey) ?? "",
    hasApiKey: prefs.getBool(aiHasApiKeyKey) ?? false,
  });
}

/** The AI settings as stored; `AiSettingsController` changes them and reads the saved key in. */
export const aiSettingsProvider = atomWithDefault<AiProviderConfig>((get) =>
  storedAiConfig(get(sharedPreferencesProvider)),
);

/** Whether the settings name everything AI assistance needs; actions that need a provider check it once. */
export const aiConfiguredProvider = atom((get) => get(aiSettingsProvider).isConfigured);

/** The one HTTP client every AI request goes through; a test puts its own fetch in place. */
export interface AiHttpClient {
  readonly fetch: AiFetch;
}

export const aiHttpClientProvider = atomWithLazy<AiHttpClient>(() => ({
  fetch: (input, init) => fetch(input, init),
}));
