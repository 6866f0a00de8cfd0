/** Texts of the AI settings' shared fields: the preset picker and the key field. */
export interface AiSettingsStrings {
  readonly aiPresetCustom: string;
  readonly aiPresetsLabel: string;
  readonly aiApiKeyLabel: string;
  readonly aiKeySavedHint: string;
  readonly aiKeyExampleHint: string;
}

export const aiSettingsEn: AiSettingsStrings = {
  aiPresetCustom: "Custom",
  aiPresetsLabel: "Provider",
  aiApiKeyLabel: "API key",
  aiKeySavedHint: "A key is saved",
  aiKeyExampleHint: "sk-…",
};

export const aiSettingsDe: AiSettingsStrings = {
  aiPresetCustom: "Benutzerdefiniert",
  aiPresetsLabel: "Anbieter",
  aiApiKeyLabel: "API-Schlüssel",
  aiKeySavedHint: "Ein Schlüssel ist gespeichert",
  aiKeyExampleHint: "sk-…",
};
