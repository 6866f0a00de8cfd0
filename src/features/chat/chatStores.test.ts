/*
 * Checks the limits and bookkeeping of the small stores in `chatStores.ts`: the picture cache,
 * drafts, dismissed hints, composer registrations and the playing event id. The preference-backed
 * stores run over an in-memory `PreferencesStore`, so a test can look at the stored keys as well
 * as at what `read` returns. Where the account matters, `storeWithSlot` builds a fresh jotai store
 * around shared preferences, and the active slot then reaches the draft key through
 * `accountsProvider`.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { PreferencesStore } from "../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import {
  ComposerInsertController,
  DevicesHintDismissals,
  DraftStore,
  draftStoreProvider,
  nowPlayingProvider,
  releaseNowPlaying,
  ThumbnailCache,
} from "./chatStores";

/**
 * Equals `cacheMaxBytes` in `chatStores.ts`, which is not exported, so the two numbers have to
 * change together.
 */
const limit = 33_554_432;

describe("ThumbnailCache", () => {
  it("keeps the last 120 writes; reading does not protect an entry", () => {
    const cache = new ThumbnailCache();
    // Writes 121 distinct keys against a cap of 120, so putting `k120` drops `k0`. The `get` in
    // each round shows that eviction follows the order of writes, not of reads.
    for (let i = 0; i < 121; i++) {
      cache.put(`k${i}`, new Uint8Array(1));
      cache.get("k0");
    }
    expect(cache.size).toBe(120);
    expect(cache.get("k0")).toBeUndefined();
    expect(cache.get("k1")).toBeDefined();
    expect(cache.get("k120")).toBeDefined();
    expect(cache.totalBytes).toBe(120);
  });

  it("stores an item of exactly the byte limit alone and never one byte more", () => {
    const cache = new ThumbnailCache();
    cache.put("a", new Uint8Array(10));
    // With `a` still stored the total would be 10 bytes over the limit, so `a` is evicted and `b`
    // stays at exactly the limit.
    cache.put("b", new Uint8Array(limit));
    expect([cache.get("a"), cache.size, cache.totalBytes]).toEqual([undefined, 1, limit]);

    // `put` removes the previous value before it checks the size, so a refused write also loses
    // the entry stored under that key.
    cache.put("b", new Uint8Array(limit + 1));
    expect([cache.get("b"), cache.size, cache.totalBytes]).toEqual([undefined, 0, 0]);
  });

  it("moves a key written again to the end of the eviction order", () => {
    const cache = new ThumbnailCache();
    cache.put("old", new Uint8Array(4));
    for (let i = 0; i < 119; i++) cache.put(`k${i}`, new Uint8Array(1));
    // The cache is full here with `old` and 119 others. Writing `old` again moves it behind them,
    // so `new` pushes out `k0` instead. The remaining bytes are 2 for `old`, 118 for `k1` to
    // `k118` and 1 for `new`.
    cache.put("old", new Uint8Array(2));
    cache.put("new", new Uint8Array(1));
    expect(cache.get("old")).toHaveLength(2);
    expect(cache.get("k0")).toBeUndefined();
    expect(cache.totalBytes).toBe(2 + 118 + 1);
  });
});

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
    // The earlier draft makes the blank cases prove a removal: without it the key would be missing
    // anyway.
    const prefs = PreferencesStore.inMemory({ "chat.draft.orvane.!r:x": "earlier" });
    const drafts = new DraftStore(prefs, "orvane");
    await drafts.write("!r:x", text);
    expect(drafts.read("!r:x")).toBe(expected);
    expect(prefs.containsKey("chat.draft.orvane.!r:x")).toBe(expected !== "");
  });

  it("keeps each account's drafts apart", async () => {
    const prefs = PreferencesStore.inMemory();
    await storeWithSlot(prefs, "orvane").get(draftStoreProvider).write("!r:x", "mine");
    expect(storeWithSlot(prefs, "orvane_2").get(draftStoreProvider).read("!r:x")).toBe("");
    expect(storeWithSlot(prefs, "orvane").get(draftStoreProvider).read("!r:x")).toBe("mine");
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
    expect(drafts.read("!r:x")).toBe("");
    await expect(drafts.write("!r:x", "text")).resolves.toBeUndefined();
  });
});

describe("DevicesHintDismissals", () => {
  it("stores the set in its order and reads it back; a missing key is the empty set", async () => {
    const prefs = PreferencesStore.inMemory();
    const dismissals = new DevicesHintDismissals(prefs, "orvane");
    expect(dismissals.read("!r:x")).toEqual(new Set());
    // The ids are deliberately not in alphabetical order, so sorting anywhere on the way would
    // fail the test.
    await dismissals.write("!r:x", new Set(["@b:x", "@a:x"]));
    expect(prefs.getStringList("chat.devicesHintDismissed.orvane.!r:x")).toEqual(["@b:x", "@a:x"]);
    expect([...dismissals.read("!r:x")]).toEqual(["@b:x", "@a:x"]);
  });
});

describe("ComposerInsertController", () => {
  it("leaves a newer composer's registration when an older one closes", () => {
    const registry = new ComposerInsertController();
    const older = vi.fn();
    const newer = vi.fn();
    registry.register("!r", older);
    registry.register("!r", newer);
    // The second `register` replaced the first, and `unregister` compares function identity, so
    // this call must change nothing.
    registry.unregister("!r", older);
    expect(registry.isRegistered("!r")).toBe(true);
    expect(registry.insert("!r", "@a")).toBe(true);
    expect(newer).toHaveBeenCalledWith("@a");
    expect(older).not.toHaveBeenCalled();
    registry.unregister("!r", newer);
    expect(registry.insert("!r", "@a")).toBe(false);
  });
});

describe("NowPlaying", () => {
  it("is released only by the event that plays", () => {
    const store = createStore();
    store.set(nowPlayingProvider, "$a");
    store.set(releaseNowPlaying, "$b");
    expect(store.get(nowPlayingProvider)).toBe("$a");
    store.set(releaseNowPlaying, "$a");
    expect(store.get(nowPlayingProvider)).toBeNull();
  });
});
