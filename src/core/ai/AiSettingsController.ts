import { atom, type Store } from "jotai";
import { publishPreference } from "../platform/publishPreference";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { aiKeyStoreProvider } from "./AiKeyStore";
import { customPresetId, type AiPreset } from "./AiPreset";
import type { AiProvider } from "./AiProvider";
import { aiBaseUrlKey, aiHasApiKeyKey, aiPresetIdKey, aiSettingsProvider, isConfigured } from "./aiSettings";

/** Changes the stored AI settings and makes the provider for them. */
export class AiSettingsController {
  constructor(private readonly store: Store) {}

  /** The controller in use; a test puts another in place through `aiSettingsControllerProvider`. */
  static of(store: Store): AiSettingsController {
    return store.get(aiSettingsControllerProvider) ?? new AiSettingsController(store);
  }

  /** No provider can be set up in this build yet. */
  buildProvider(): Promise<AiProvider | null> {
    return Promise.resolve(null);
  }

  /**
   * Selects a preset with its base address; "custom" keeps the address typed so far. Published
   * first; a failed write puts the old choice back and shows the failure.
   */
  setPreset(preset: AiPreset): boolean {
    const current = this.store.get(aiSettingsProvider);
    if (preset.id === current.presetId) return true;
    const baseUrl = preset.id === customPresetId ? current.baseUrl : preset.baseUrl;
    const next = { ...current, presetId: preset.id, baseUrl };
    return publishPreference(
      this.store,
      aiSettingsProvider,
      { ...next, isConfigured: isConfigured(next) },
      (prefs) => {
        prefs.setString(aiPresetIdKey, preset.id);
        prefs.setString(aiBaseUrlKey, baseUrl);
      },
    );
  }

  /**
   * Keeps the trimmed key in the secure store; a blank one removes the saved key. The state
   * follows only once the writes are done, and their failures reach the caller.
   */
  async setApiKey(key: string): Promise<void> {
    const trimmed = key.trim();
    if (trimmed === "") return this.clearApiKey();
    await this.store.get(aiKeyStoreProvider).write(trimmed);
    this.recordKey(true);
  }

  async clearApiKey(): Promise<void> {
    await this.store.get(aiKeyStoreProvider).delete();
    this.recordKey(false);
  }

  private recordKey(hasApiKey: boolean): void {
    this.store.get(sharedPreferencesProvider).setBool(aiHasApiKeyKey, hasApiKey);
    const next = { ...this.store.get(aiSettingsProvider), hasApiKey };
    this.store.set(aiSettingsProvider, { ...next, isConfigured: isConfigured(next) });
  }
}

/** Empty unless a test replaces the controller, so views can be shown with a provider of their own. */
export const aiSettingsControllerProvider = atom<AiSettingsController | null>(null);
