/*
 * Exercises the AI settings from preset choice to a working provider: what is stored, what is
 * published, where the key lives and what happens when a store fails. Every test gets a fresh
 * state store with in-memory preferences, a fake key store and a fake HTTP client, acts through
 * the controller, and then compares published state, preferences and key store. The last group
 * follows the settings into a provider and looks at the addresses it requests.
 */
import { createStore } from "jotai";
import { memoryPreferences } from "../../test/failingPreferences";
import { describe, expect, it, vi } from "vitest";
import { type PreferenceValue } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { aiKeyStoreProvider, type AiKeyStore } from "./AiKeyStore";
import { aiPresets, presetById } from "./AiPreset";
import { AiSettingsController } from "./AiSettingsController";
import { aiConfiguredProvider, aiHttpClientProvider, aiSettingsProvider, notConfigured } from "./aiSettings";

function setUp(
  initial: Record<string, PreferenceValue> = {},
  { keyStore, failWrites = false }: { keyStore?: Partial<AiKeyStore>; failWrites?: boolean } = {},
) {
  const prefs = memoryPreferences(initial, { failWrites });
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  // Stands in for the secure store. `reads` counts calls so that tests can prove a key is not read
  // too early or twice.
  const saved: { key: string | null; reads: number } = { key: null, reads: 0 };
  // The `keyStore` overrides are spread last, so a test replaces just the operation it wants to
  // fail and keeps the others.
  store.set(aiKeyStoreProvider, {
    read: async () => {
      saved.reads += 1;
      return saved.key;
    },
    write: async (key) => void (saved.key = key),
    delete: async () => void (saved.key = null),
    ...keyStore,
  });
  const urls: string[] = [];
  store.set(aiHttpClientProvider, {
    fetch: async (url) => {
      urls.push(url);
      // The ids arrive as "b", "a" so that a later test can see them sorted. A new Response is
      // made per call because a body can be read only once.
      return new Response(JSON.stringify({ data: [{ id: "b" }, { id: "a" }] }));
    },
  });
  return { store, prefs, saved, urls, controller: AiSettingsController.of(store) };
}

/**
 * A complete configuration as a reload would find it. It records that a key is saved but not the
 * key, which a test puts into `saved` when it needs one.
 */
const configured = {
  "orvane.ai.presetId": "custom",
  "orvane.ai.baseUrl": "https://ai.test/v1",
  "orvane.ai.model": "m-1",
  "orvane.ai.hasApiKey": true,
};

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

describe("choosing a preset and typing the settings", () => {
  // The columns are the old preset, its address, the new preset and the address expected. Moving
  // to "custom" keeps the current address as a starting point; moving to a named preset replaces
  // even a typed one.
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
    // The initial preferences hold no address, so its absence shows that choosing the same preset
    // returned before writing.
    expect(prefs.containsKey("orvane.ai.baseUrl")).toBe(false);
  });

  it("stores trimmed texts, removes a blank transcription model, and completes the configuration", () => {
    const { store, prefs, controller } = setUp({
      "orvane.ai.hasApiKey": true,
      "orvane.ai.transcribeModel": "w",
    });
    controller.setBaseUrl("  https://ai.test/v1 ");
    // The address and the key flag are there, but without a model the configuration is still
    // incomplete.
    expect(store.get(aiConfiguredProvider)).toBe(false);
    controller.setModel(" m-1 ");
    // The transcription model is optional: blank text removes its key instead of storing an empty
    // string.
    controller.setTranscribeModel("   ");
    expect(prefs.getString("orvane.ai.baseUrl")).toBe("https://ai.test/v1");
    expect(prefs.getString("orvane.ai.model")).toBe("m-1");
    expect(prefs.containsKey("orvane.ai.transcribeModel")).toBe(false);
    expect(store.get(aiConfiguredProvider)).toBe(true);
  });

  it.each<[string, (controller: AiSettingsController) => boolean]>([
    ["a model", (controller) => controller.setModel("new-model")],
    ["a base URL", (controller) => controller.setBaseUrl("https://new.test/v1")],
    ["a preset", (controller) => controller.setPreset(presetById("openrouter"))],
  ])("puts the old value back when %s cannot be stored", (_, change) => {
    // Each change in the table differs from `configured`; an equal value would return true without
    // reaching the failing write.
    const { store, controller } = setUp(configured, { failWrites: true });
    const before = store.get(aiSettingsProvider);
    expect(change(controller)).toBe(false);
    // Compares identity, not content: the rollback has to restore the very object published
    // before.
    expect(store.get(aiSettingsProvider)).toBe(before);
  });
});

describe("the key store", () => {
  it("keeps the trimmed key only in the key store and records that one is saved", async () => {
    const { store, prefs, saved, controller } = setUp();
    await controller.setApiKey(" k ");
    expect(saved.key).toBe("k");
    expect(prefs.getBool("orvane.ai.hasApiKey")).toBe(true);
    // Looks through every stored preference value, so the key may not turn up under some other
    // name either.
    expect(prefs.keys().map((key) => prefs.get(key))).not.toContain("k");
    expect(store.get(aiSettingsProvider)).toMatchObject({ hasApiKey: true, keyLoaded: true, apiKey: "k" });
  });

  it("holds a saved key as configured after a reload before reading it, and reads it once", async () => {
    const { store, saved, controller } = setUp(configured);
    saved.key = "sk-saved";
    // The stored flag alone is enough here, which lets the AI functions appear before the key
    // store is touched.
    expect(store.get(aiConfiguredProvider)).toBe(true);
    expect(saved.reads).toBe(0);
    await controller.loadSavedKey();
    expect(store.get(aiSettingsProvider)).toMatchObject({ apiKey: "sk-saved", keyLoaded: true });
    // A second load does nothing once `keyLoaded` is set, and `readApiKey` then returns the key
    // held in memory, so the count stays at one.
    await controller.loadSavedKey();
    expect(await controller.readApiKey()).toBe("sk-saved");
    expect(saved.reads).toBe(1);
  });

  it("turns the flag off at the first load when the store holds no key", async () => {
    const { store, prefs, controller } = setUp(configured);
    // The fake store starts with a null key. A successful read that finds nothing corrects the
    // flag, unlike a failed read.
    await controller.loadSavedKey();
    expect(prefs.getBool("orvane.ai.hasApiKey")).toBe(false);
    expect(store.get(aiSettingsProvider)).toMatchObject({ hasApiKey: false, keyLoaded: true });
    expect(store.get(aiConfiguredProvider)).toBe(false);
  });

  it("keeps the flag when the store cannot be read, builds no provider, and reads again next time", async () => {
    // Silences the message logged for a failed read and counts it.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    let broken = true;
    const { store, prefs, controller } = setUp(configured, {
      keyStore: {
        // `broken` is looked up at each read, so the same store can recover halfway through the
        // test.
        read: () => (broken ? Promise.reject(new Error("locked")) : Promise.resolve("sk-late")),
      },
    });
    expect(await controller.buildProvider()).toBeNull();
    expect(prefs.getBool("orvane.ai.hasApiKey")).toBe(true);
    // `keyLoaded` stays false after the failure; with the flag kept, the next `readApiKey` tries
    // the store again.
    expect(store.get(aiSettingsProvider)).toMatchObject({ hasApiKey: true, keyLoaded: false });
    broken = false;
    expect(await controller.readApiKey()).toBe("sk-late");
    // One failed read gives one message; the second read succeeds and logs nothing.
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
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
    const { store, prefs, controller } = setUp({}, { keyStore: { write: () => Promise.reject(failure) } });
    // The caller gets the same error object, unwrapped. The key is written before the flag and the
    // state, so a failure there leaves both untouched.
    await expect(controller.setApiKey("sk-secret")).rejects.toBe(failure);
    expect(prefs.containsKey("orvane.ai.hasApiKey")).toBe(false);
    expect(store.get(aiSettingsProvider).hasApiKey).toBe(false);
  });

  it("forgets the five settings and the key", async () => {
    const { store, prefs, saved, controller } = setUp({ ...configured, "orvane.ai.transcribeModel": "w" });
    saved.key = "sk-saved";
    await controller.clearAll();
    expect(saved.key).toBeNull();
    expect(prefs.keys().filter((key) => key.startsWith("orvane.ai."))).toEqual([]);
    // `keyLoaded` is true although no key exists: after clearing, the answer is known and need not
    // be read again.
    expect(store.get(aiSettingsProvider)).toEqual({ ...notConfigured, keyLoaded: true });
  });
});

describe("building a provider", () => {
  // The two overrides treat blank text differently. A blank key falls back to the saved one, while
  // an empty base URL counts as given and yields no provider.
  it.each<[string, { overrideBaseUrl?: string; overrideApiKey?: string }, string | null]>([
    ["the stored settings", {}, "https://ai.test/v1/models"],
    [
      "a blank key override, falling back to the saved key",
      { overrideApiKey: "  " },
      "https://ai.test/v1/models",
    ],
    ["a typed base URL", { overrideBaseUrl: " https://typed.test/v1/ " }, "https://typed.test/v1/models"],
    ["an empty base URL override", { overrideBaseUrl: "" }, null],
  ])("from %s", async (_, overrides, url) => {
    const { saved, urls, controller } = setUp(configured);
    saved.key = "sk-saved";
    const provider = await controller.buildProvider(overrides);
    if (url === null) {
      expect(provider).toBeNull();
      return;
    }
    expect(await provider!.testConnection()).toBe(2);
    // Exactly one request, to the models path; for the typed address, the spaces and the trailing
    // slash are gone.
    expect(urls).toEqual([url]);
  });

  it("fails listing and testing without a base URL or a key", async () => {
    const { controller } = setUp({ "orvane.ai.baseUrl": "https://ai.test/v1" });
    // An address is stored but no key is recorded, so the call fails before any request is made.
    await expect(controller.testConnection()).rejects.toThrow("Enter a base URL and an API key first.");
    await expect(controller.fetchModels(undefined, "")).rejects.toMatchObject({ kind: "badRequest" });
    // A typed key works with the stored address without being saved first, and the models come
    // back ordered by id.
    expect((await controller.fetchModels("typed-key")).map((model) => model.id)).toEqual(["a", "b"]);
  });
});
