/*
 * Checks drafts against an in-memory preferences store, both through DraftStore directly and
 * through its provider with a chosen active account. A write needs an owner entry for its slot, so
 * tests that expect a stored draft seed one first. Drafts travel between stores through the
 * preferences alone.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { DraftStore, draftStoreProvider } from "./DraftStore";

/**
 * Each call builds a new jotai store, so two stores made with the same prefs share saved entries
 * but no atom values.
 */
function storeWithSlot(prefs: PreferencesStore, slot: string | null) {
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  store.set(accountsProvider, new Accounts([], slot));
  return store;
}

describe("DraftStore", () => {
  it.each([
    ["  hello", "  hello"],
    ["   ", ""],
    ["", ""],
  ])("writing %j leaves %j", async (text, expected) => {
    // The earlier draft is seeded so that a blank write has something to remove: "   " must delete
    // the key, not store spaces or leave "earlier" behind.
    const prefs = PreferencesStore.inMemory({
      "orvane.accounts.owner.orvane": "@me:x",
      "chat.draft.orvane.!r:x": "earlier",
    });
    const drafts = new DraftStore(prefs, "orvane");
    await drafts.write("!r:x", text);
    expect(drafts.read("!r:x")).toBe(expected);
    expect(prefs.containsKey("chat.draft.orvane.!r:x")).toBe(expected !== "");
  });

  it("keeps each account's drafts apart", async () => {
    const prefs = PreferencesStore.inMemory({
      "orvane.accounts.owner.orvane": "@me:x",
      "orvane.accounts.owner.orvane_2": "@other:x",
    });
    await storeWithSlot(prefs, "orvane").get(draftStoreProvider).write("!r:x", "mine");
    // Same room, other slot: the key differs, so the draft written under "orvane" doesn't show
    // here.
    expect(storeWithSlot(prefs, "orvane_2").get(draftStoreProvider).read("!r:x")).toBe("");
    expect(storeWithSlot(prefs, "orvane").get(draftStoreProvider).read("!r:x")).toBe("mine");
  });

  it("writes nothing for an account that signed out", async () => {
    // Slot "orvane" has no owner entry, so write returns before it touches any key.
    const prefs = PreferencesStore.inMemory({ "orvane.accounts.owner.orvane_2": "@other:x" });
    await new DraftStore(prefs, "orvane").write("!r:x", "late keys");
    expect(prefs.keys()).toEqual(["orvane.accounts.owner.orvane_2"]);
  });

  it("swallows failures of the preferences store", async () => {
    const prefs = PreferencesStore.inMemory();
    vi.spyOn(prefs, "getString").mockImplementation(() => {
      throw new Error("storage gone");
    });
    vi.spyOn(prefs, "setString").mockImplementation(() => {
      throw new Error("quota");
    });
    const drafts = new DraftStore(prefs, "orvane");
    // A throwing getString gives the same empty draft as a missing key.
    expect(drafts.read("!r:x")).toBe("");
    await expect(drafts.write("!r:x", "text")).resolves.toBeUndefined();
  });
});
