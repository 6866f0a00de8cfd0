/*
 * Pins down the cache's two limits, its eviction order and its byte count, which must stay in step
 * with the entries through overwrites and refusals.
 */
import { describe, expect, it } from "vitest";
import { ThumbnailCache } from "./ThumbnailCache";

/**
 * Repeats the cache's byte limit, which is not exported; both must change together.
 */
const limit = 33_554_432;

describe("ThumbnailCache", () => {
  it("keeps the last 120 writes; reading does not protect an entry", () => {
    const cache = new ThumbnailCache();
    // Writes k0 to k120, one more than fits, and reads k0 after each write. The last write still
    // evicts k0.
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
    cache.put("b", new Uint8Array(limit));
    expect([cache.get("a"), cache.size, cache.totalBytes]).toEqual([undefined, 1, limit]);

    // The old "b" is dropped before the new size is checked, so a refused write leaves the key
    // empty instead of keeping the earlier bytes.
    cache.put("b", new Uint8Array(limit + 1));
    expect([cache.get("b"), cache.size, cache.totalBytes]).toEqual([undefined, 0, 0]);
  });

  it("moves a key written again to the end of the eviction order", () => {
    const cache = new ThumbnailCache();
    cache.put("old", new Uint8Array(4));
    // Fills the cache to 120 entries with "old" in front. Rewriting "old" moves it behind k118, so
    // "new" pushes out k0, leaving 2 bytes for "old", 118 for k1 to k118 and 1 for "new".
    for (let i = 0; i < 119; i++) cache.put(`k${i}`, new Uint8Array(1));
    cache.put("old", new Uint8Array(2));
    cache.put("new", new Uint8Array(1));
    expect(cache.get("old")).toHaveLength(2);
    expect(cache.get("k0")).toBeUndefined();
    expect(cache.totalBytes).toBe(2 + 118 + 1);
  });
});
