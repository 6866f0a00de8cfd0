/*
 * Checks how muted rooms are loaded, stored and rolled back, and how they combine with the AI
 * settings to decide where replies are offered. Each test builds its own store over in-memory
 * preferences, changes mutes through the controller, then compares the published set with what was
 * written.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../../test/failingPreferences";
import type { PreferenceValue } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import {
  aiAvailableInRoomProvider,
  aiMutedRoomsKey,
  aiRoomMutesProvider,
  AiRoomMutesController,
} from "./AiRoomMutesController";
import { aiSettingsProvider, aiConfig, notConfigured } from "./aiSettings";

/**
 * Returns the same preferences object the store uses, so a test can look at the stored list
 * directly; `failWrites` makes writing fail.
 */
function setUp(initial: Record<string, PreferenceValue> = {}, failWrites = false) {
  const prefs = memoryPreferences(initial, { failWrites });
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  return { store, prefs, mutes: new AiRoomMutesController(store) };
}

describe("AiRoomMutesController", () => {
  it("loads the non-blank entries as stored", () => {
    const { store } = setUp({ [aiMutedRoomsKey]: ["!b:x", "  ", "", " !a:x"] });
    // Trimming only decides whether an entry is blank; " !a:x" keeps its leading space.
    expect([...store.get(aiRoomMutesProvider)]).toEqual(["!b:x", " !a:x"]);
  });

  it("writes the ids sorted and removes the key once the last one goes", () => {
    const { store, prefs, mutes } = setUp();
    expect(mutes.setMuted("!b:x", true)).toBe(true);
    expect(mutes.setMuted("!B:x", true)).toBe(true);
    expect(mutes.setMuted("!a:x", true)).toBe(true);
    // Ids differ by case and sort by code unit: "B" is 66 and "a" is 97, so "!B:x" comes first. A
    // locale-aware sort could order them differently.
    expect(prefs.getStringList(aiMutedRoomsKey)).toEqual(["!B:x", "!a:x", "!b:x"]);
    for (const id of ["!a:x", "!B:x", "!b:x"]) mutes.setMuted(id, false);
    expect(prefs.containsKey(aiMutedRoomsKey)).toBe(false);
    expect(store.get(aiRoomMutesProvider).size).toBe(0);
  });

  it("writes nothing for an empty id or the state it already has", () => {
    // With failing writes, an attempted write would return false, so each true below shows that
    // none was tried.
    const { prefs, mutes } = setUp({ [aiMutedRoomsKey]: ["!a:x"] }, true);
    expect(mutes.setMuted("", true)).toBe(true);
    expect(mutes.setMuted("!a:x", true)).toBe(true);
    expect(mutes.setMuted("!c:x", false)).toBe(true);
    expect(prefs.getStringList(aiMutedRoomsKey)).toEqual(["!a:x"]);
  });

  it("puts the old set back when the write fails", () => {
    const { store, mutes } = setUp({}, true);
    expect(mutes.setMuted("!a:x", true)).toBe(false);
    expect(store.get(aiRoomMutesProvider).has("!a:x")).toBe(false);
    expect(mutes.isMuted("!a:x")).toBe(false);
  });

  it("offers AI replies only in configured, unmuted rooms and follows both", () => {
    const { store, mutes } = setUp();
    // Taken once and read again after each change, so the same atom has to follow both the
    // settings and the mutes.
    const available = aiAvailableInRoomProvider("!a:x");
    expect(store.get(available)).toBe(false);
    store.set(
      aiSettingsProvider,
      aiConfig({ ...notConfigured, baseUrl: "http://127.0.0.1:1", model: "m", hasApiKey: true }),
    );
    expect(store.get(available)).toBe(true);
    mutes.setMuted("!a:x", true);
    expect(store.get(available)).toBe(false);
    expect(store.get(aiAvailableInRoomProvider("!b:x"))).toBe(true);
  });
});
