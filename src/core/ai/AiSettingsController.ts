import { atom, type Store } from "jotai";
import { publishPreference } from "../platform/publishPreference";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { AiException } from "./AiException";
import { aiKeyStoreProvider } from "./AiKeyStore";
import { customPresetId, type AiPreset } from "./AiPreset";
import { AiProvider } from "./AiProvider";
import type { AiModel } from "./aiWire";
import {
  aiBaseUrlKey,
  aiConfig,
  aiHasApiKeyKey,
  aiHttpClientProvider,
  aiModelKey,
  aiPresetIdKey,
  aiSettingKeys,
  aiSettingsProvider,
  aiTranscribeModelKey,
  notConfigured,
  type AiConfigFields,
} from "./aiSettings";

export interface ProviderOverrides {
  readonly overrideBaseUrl?: string;
  readonly overrideApiKey?: string;
}

/** Changes the stored AI settings, keeps the key in the secure store and makes the provider for them. */
export class AiSettingsController {
  constructor(private readonly store: Store) {}

  /** The controller in use; a test puts another in place through `aiSettingsControllerProvider`. */
  static of(store: Store): AiSettingsController {
    return store.get(aiSettingsControllerProvider) ?? new AiSettingsController(store);
  }

  private get config() {
    return this.store.get(aiSettingsProvider);
  }

  private set(changes: Partial<AiConfigFields>): void {
    this.store.set(aiSettingsProvider, aiConfig({ ...this.config, ...changes }));
  }

  /** Published first; a failed write puts the old value back and shows the failure. */
  private publish(changes: Partial<AiConfigFields>, write: (prefs: PreferencesStore) => void): boolean {
    return publishPreference(this.store, aiSettingsProvider, aiConfig({ ...this.config, ...changes }), write);
  }

  /** Selects a preset with its base address; "custom" keeps the address typed so far. */
  setPreset(preset: AiPreset): boolean {
    if (preset.id === this.config.presetId) return true;
    const baseUrl = preset.id === customPresetId ? this.config.baseUrl : preset.baseUrl;
    return this.publish({ presetId: preset.id, baseUrl }, (prefs) => {
      prefs.setString(aiPresetIdKey, preset.id);
      prefs.setString(aiBaseUrlKey, baseUrl);
    });
  }

  setBaseUrl(text: string): boolean {
    const baseUrl = text.trim();
    if (baseUrl === this.config.baseUrl) return true;
    return this.publish({ baseUrl }, (prefs) => prefs.setString(aiBaseUrlKey, baseUrl));
  }

  setModel(text: string): boolean {
    const model = text.trim();
    if (model === this.config.model) return true;
    return this.publish({ model }, (prefs) => prefs.setString(aiModelKey, model));
  }

  setTranscribeModel(text: string): boolean {
    const transcribeModel = text.trim();
    if (transcribeModel === this.config.transcribeModel) return true;
    return this.publish({ transcribeModel }, (prefs) =>
      transcribeModel === ""
        ? prefs.remove(aiTranscribeModelKey)
        : prefs.setString(aiTranscribeModelKey, transcribeModel),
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
    this.prefs.setBool(aiHasApiKeyKey, true);
    this.set({ apiKey: trimmed, hasApiKey: true, keyLoaded: true });
  }

  async clearApiKey(): Promise<void> {
    await this.store.get(aiKeyStoreProvider).delete();
    this.prefs.setBool(aiHasApiKeyKey, false);
    this.set({ apiKey: null, hasApiKey: false, keyLoaded: true });
  }

  private get prefs(): PreferencesStore {
    return this.store.get(sharedPreferencesProvider);
  }

  /** Reads a saved key in; the start calls it, so a missing key turns the flag off early. */
  async loadKey(): Promise<void> {
    let read: string | null;
    try {
      read = await this.store.get(aiKeyStoreProvider).read();
    } catch (error) {
      // A locked or broken store keeps the flag: the key may come back, and nothing is lost.
      console.debug(`Orvane: keychain unavailable, keeping the saved AI key (${String(error)})`);
      return;
    }
    const found = read !== null && read !== "";
    this.set({ apiKey: found ? read : null, keyLoaded: true, hasApiKey: found });
    if (!found) this.prefs.setBool(aiHasApiKeyKey, false);
  }

  /** Starts reading the saved key when one is recorded and it was not read yet. */
  loadSavedKey(): Promise<void> {
    const { hasApiKey, keyLoaded } = this.config;
    return hasApiKey && !keyLoaded ? this.loadKey() : Promise.resolve();
  }

  async readApiKey(): Promise<string | null> {
    const held = this.config.apiKey;
    if (held !== null && held !== "") return held;
    if (!this.config.hasApiKey) return null;
    await this.loadKey();
    const loaded = this.config.apiKey;
    return loaded !== null && loaded !== "" ? loaded : null;
  }

  /** A provider for the stored settings or the given ones; none without a base URL or a key. */
  async buildProvider({
    overrideBaseUrl,
    overrideApiKey,
  }: ProviderOverrides = {}): Promise<AiProvider | null> {
    const baseUrl = (overrideBaseUrl ?? this.config.baseUrl).trim();
    if (baseUrl === "") return null;
    const override = overrideApiKey?.trim() ?? "";
    const key = override !== "" ? override : await this.readApiKey();
    if (key === null || key === "") return null;
    return new AiProvider(key, baseUrl, this.store.get(aiHttpClientProvider).fetch);
  }

  private async providerOrFail(overrideApiKey?: string, overrideBaseUrl?: string): Promise<AiProvider> {
    const provider = await this.buildProvider({ overrideApiKey, overrideBaseUrl });
    if (provider === null) throw new AiException("badRequest", "Enter a base URL and an API key first.");
    return provider;
  }

  async fetchModels(overrideApiKey?: string, overrideBaseUrl?: string): Promise<AiModel[]> {
    return (await this.providerOrFail(overrideApiKey, overrideBaseUrl)).listModels();
  }

  async testConnection(overrideApiKey?: string, overrideBaseUrl?: string): Promise<number> {
    return (await this.providerOrFail(overrideApiKey, overrideBaseUrl)).testConnection();
  }

  /** Forgets the key and every AI setting. */
  async clearAll(): Promise<void> {
    await this.store.get(aiKeyStoreProvider).delete();
    for (const key of aiSettingKeys) this.prefs.remove(key);
    this.store.set(aiSettingsProvider, aiConfig({ ...notConfigured, keyLoaded: true }));
  }
}

/** Empty unless a test replaces the controller, so views can be shown with a provider of their own. */
export const aiSettingsControllerProvider = atom<AiSettingsController | null>(null);
