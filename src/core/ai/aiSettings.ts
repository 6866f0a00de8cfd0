import { atom } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { keyedHolder } from "../state/keyedHolder";
import { customPresetId, presetById } from "./AiPreset";

export const aiPresetIdKey = "orvane.ai.presetId";
export const aiBaseUrlKey = "orvane.ai.baseUrl";
export const aiHasApiKeyKey = "orvane.ai.hasApiKey";

/** Where AI assistance is reached; complete only with a base address, a key and a model. */
export interface AiProviderConfig {
  readonly presetId: string;
  readonly baseUrl: string;
  readonly model: string;
  /** The model that turns speech into text; blank when none is chosen. */
  readonly transcribeModel: string;
  /** A key is kept in the secure store; the key itself is never part of this value. */
  readonly hasApiKey: boolean;
  readonly isConfigured: boolean;
}

export const notConfigured: AiProviderConfig = Object.freeze({
  presetId: customPresetId,
  baseUrl: "",
  model: "",
  transcribeModel: "",
  hasApiKey: false,
  isConfigured: false,
});

export function isConfigured(config: Omit<AiProviderConfig, "isConfigured">): boolean {
  return config.baseUrl.trim() !== "" && config.model.trim() !== "" && config.hasApiKey;
}

/**
 * The AI settings as stored. No model can be chosen in this build yet, so the configuration is
 * never complete and AI assistance stays off; the onboarding already records preset and key.
 */
export const aiSettingsProvider = atomWithDefault<AiProviderConfig>((get) => {
  const prefs = get(sharedPreferencesProvider);
  const stored = {
    ...notConfigured,
    presetId: presetById(prefs.getString(aiPresetIdKey)).id,
    baseUrl: prefs.getString(aiBaseUrlKey) ?? "",
    hasApiKey: prefs.getBool(aiHasApiKeyKey) ?? false,
  };
  return { ...stored, isConfigured: isConfigured(stored) };
});

/** Whether the settings name everything AI assistance needs; actions that need a provider check it once. */
export const aiConfiguredProvider = atom((get) => get(aiSettingsProvider).isConfigured);

/** Whether reply suggestions are offered in the room: only with a configured provider. */
export const aiAvailableInRoomProvider = keyedHolder(() =>
  atom((get) => get(aiSettingsProvider).isConfigured),
);
