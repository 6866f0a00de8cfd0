// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { localStorageBacking, PreferencesStore, type PreferencesBacking } from "./PreferencesStore";

// Each store loads its own in-memory copy when constructed, so a new instance over the same
// localStorage stands in for a page reload.
describe("PreferencesStore", () => {
  it("keeps typed values across a reload from localStorage", () => {
    localStorage.clear();
    const first = new PreferencesStore(localStorageBacking());
    first.setBool("orvane.chat.enterToSend", false);
    first.setInt("orvane.theme.fontScale", 3);
    first.setStringList("orvane.analyse.ereignisse", ["a", "b"]);
    first.setString("orvane.locale", "de");
    const second = new PreferencesStore(localStorageBacking());
    expect(second.getBool("orvane.chat.enterToSend")).toBe(false);
    expect(second.getInt("orvane.theme.fontScale")).toBe(3);
    expect(second.getStringList("orvane.analyse.ereignisse")).toEqual(["a", "b"]);
    expect(second.getString("orvane.locale")).toBe("de");
    second.remove("orvane.locale");
    // A third store loads afresh, so this shows that the removal reached localStorage and not just
    // the second store's copy.
    expect(new PreferencesStore(localStorageBacking()).containsKey("orvane.locale")).toBe(false);
  });

  it("answers undefined for a value of another type and skips unreadable entries", () => {
    localStorage.clear();
    // This entry has the prefix, so it reaches JSON.parse, whose exception counts as absent. The
    // next one lacks the prefix and is passed over unparsed, which leaves "k" as the sole key.
    localStorage.setItem("orvane-pref:broken", "{not json");
    localStorage.setItem("unrelated", "1");
    const store = new PreferencesStore(localStorageBacking());
    store.setString("k", "true");
    // The getter checks the type and converts nothing, so the string "true" is no boolean.
    expect(store.getBool("k")).toBeUndefined();
    expect(store.keys()).toEqual(["k"]);
  });

  it("leaves the value unchanged when the write fails", () => {
    const failing: PreferencesBacking = {
      load: () => new Map([["k", "old"]]),
      write: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      remove: () => {},
    };
    const store = new PreferencesStore(failing);
    // The store writes to the backing before it touches its copy, so the exception leaves "old" in
    // place.
    expect(() => store.setString("k", "new")).toThrow("full");
    expect(store.getString("k")).toBe("old");
  });
});
