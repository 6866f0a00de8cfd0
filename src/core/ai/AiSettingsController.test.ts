import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { PreferencesStore, type PreferenceValue } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { aiKeyStoreProvider, type AiKeyStore } from "./AiKeyStore";
import { aiPresets, presetById } from "./AiPreset";
import { AiSettingsController } from "./AiSettingsController";
import { aiSettingsProvider } from "./aiSettings";

function setUp(initial: Record<string, PreferenceValue> = {}, keyStore?: Partial<AiKeyStore>) {
  const prefs = PreferencesStore.inMemory(initial);
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  const saved: { key: string | null } = { key: null };
  store.set(aiKeyStoreProvider, {
    read: async () => saved.key,
    write: async (key) => void (saved.key = key),
    delete: async () => void (saved.key = null),
    ...keyStore,
  });
  return { store, prefs, saved, controller: AiSettingsController.of(store) };
}

describe("AI presets", () => {
  it("lists the presets in their order and reads an unknown id as custom", () => {
    expect(aiPresets.map((preset) => preset.id)).toEqual(["requesty", "nanogpt", "openrouter", "custom"]);
    expect(presetById("openrouter").baseUrl).toBe("https://openrouter.ai/api/v1");
    expect(presetById("gone").id).toBe("custom");
    expect(presetById(undefined).id).toBe("custom");
  });

  it("reads the stored settings, an unknown preset as custom with its address kept", () => {
    const { store } = setUp({ "orvane.ai.presetId": "gone", "orvane.ai.baseUrl": "https://x.test/v1" });
    expect(store.get(aiSettingsProvider)).toMatchObject({
      presetId: "custom",
      baseUrl: "https://x.test/v1",
      hasApiKey: false,
      isConfigured: false,
    });
  });
});

describe("choosing a preset", () => {
  it.each([
    ["custom", "https://mine.test/v1", "requesty", "https://router.requesty.ai/v1"],
    ["requesty", "https://router.requesty.ai/v1", "custom", "https://router.requesty.ai/v1"],
    ["nanogpt", "https://nano-gpt.com/api/v1", "openrouter", "https://openrouter.ai/api/v1"],
  ])("from %s at %s to %s stores the address %s", (from, url, to, expected) => {
    const { store, prefs, controller } = setUp({ "orvane.ai.presetId": from, "orvane.ai.baseUrl": url });
    expect(controller.setPreset(presetById(to))).toBe(true);
    expect(store.get(aiSettingsProvider)).toMatchObject({ presetId: to, baseUrl: expected });
    expect([prefs.getString("orvane.ai.presetId"), prefs.getString("orvane.ai.baseUrl")]).toEqual([
      to,
      expected,
    ]);
  });

  it("writes nothing for the preset already chosen", () => {
    const { prefs, controller } = setUp({ "orvane.ai.presetId": "nanogpt" });
    controller.setPreset(presetById("nanogpt"));
    expect(prefs.containsKey("orvane.ai.baseUrl")).toBe(false);
  });
});

describe("saving the key", () => {
  it("keeps the trimmed key only in the key store and records that one is saved", async () => {
    const { store, prefs, saved, controller } = setUp();
    await controller.setApiKey("  sk-secret  ");
    expect(saved.key).toBe("sk-secret");
    expect(prefs.getBool("orvane.ai.hasApiKey")).toBe(true);
    expect(store.get(aiSettingsProvider).hasApiKey).toBe(true);
    expect(JSON.stringify(prefs.keys().map((key) => prefs.get(key)))).not.toContain("sk-secret");
    expect(JSON.stringify(store.get(aiSettingsProvider))).not.toContain("sk-secret");
  });

  it("removes the saved key for a blank one", async () => {
    const { store, prefs, saved, controller } = setUp({ "orvane.ai.hasApiKey": true });
    saved.key = "old";
    await controller.setApiKey("   ");
    expect(saved.key).toBeNull();
    expect(prefs.getBool("orvane.ai.hasApiKey")).toBe(false);
    expect(store.get(aiSettingsProvider).hasApiKey).toBe(false);
  });

  it("hands a failing key store to the caller and changes nothing", async () => {
    const failure = new Error("sealed store unavailable");
    const { store, prefs, controller } = setUp({}, { write: () => Promise.reject(failure) });
    await expect(controller.setApiKey("sk-secret")).rejects.toBe(failure);
    expect(prefs.containsKey("orvane.ai.hasApiKey")).toBe(false);
    expect(store.get(aiSettingsProvider).hasApiKey).toBe(false);
  });
});
