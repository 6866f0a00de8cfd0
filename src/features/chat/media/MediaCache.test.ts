/*
 * Checks the cache against an in-memory storage and a clock that the tests move by hand, then
 * checks the cleaning after syncs with a stub whose promise the test settles itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { Observer } from "../../../core/matrix/streams";
import { expireAfterSyncs, MediaCache, mediaCacheMaxAgeMs, mediaCacheMaxEntryBytes } from "./MediaCache";
import { MemoryCaches } from "./testing/memoryCaches";

const day = 24 * 60 * 60 * 1000;
const start = Date.UTC(2026, 0, 1);

/**
 * The cache reads `clock.now` at each call, so changing the object later moves its time.
 */
function cacheAt(clock: { now: number }) {
  const storage = new MemoryCaches();
  return { storage, cache: new MediaCache(storage, "orvane-files", () => clock.now) };
}

describe("MediaCache", () => {
  it("gives back what was stored and nothing for an unknown or empty entry", async () => {
    const { storage, cache } = cacheAt({ now: start });
    expect(await cache.put("%24a.png", new Uint8Array([1, 2, 3]))).toBe(true);
    expect(await cache.get("%24a.png")).toEqual(new Uint8Array([1, 2, 3]));
    expect(await cache.get("%24b.png")).toBeNull();
    // Seeded straight into the storage, because `put` refuses empty bytes.
    await storage.seed("orvane-files", "%24empty", new Uint8Array(0), start);
    expect(await cache.get("%24empty")).toBeNull();
  });

  it("keeps entries of at most 20 MiB and refuses larger and empty ones", async () => {
    const { cache } = cacheAt({ now: start });
    expect(await cache.put("limit", new Uint8Array(mediaCacheMaxEntryBytes))).toBe(true);
    expect(await cache.put("over", new Uint8Array(mediaCacheMaxEntryBytes + 1))).toBe(false);
    expect(await cache.put("empty", new Uint8Array(0))).toBe(false);
    expect(await cache.get("over")).toBeNull();
    expect((await cache.get("limit"))?.length).toBe(mediaCacheMaxEntryBytes);
  });

  it("removes entries older than 30 days and those without a stored time", async () => {
    const clock = { now: start };
    const { storage, cache } = cacheAt(clock);
    await cache.put("old", new Uint8Array([1]));
    clock.now = start + day;
    await cache.put("young", new Uint8Array([2]));
    await storage.seed("orvane-files", "untimed", new Uint8Array([3]), null);
    // Now exactly 30 days after "old" was stored: its time equals the limit and it stays, so the
    // one removal is "untimed".
    clock.now = start + mediaCacheMaxAgeMs;
    expect(await cache.removeExpired()).toBe(1);
    expect(await cache.get("old")).not.toBeNull();
    // The limit is now `start` plus one day. "young" was stored at exactly that time and stays;
    // "old" falls below it.
    clock.now = start + 31 * day;
    expect(await cache.removeExpired()).toBe(1);
    expect(await cache.get("old")).toBeNull();
    expect(await cache.get("young")).not.toBeNull();
  });
});

describe("expireAfterSyncs", () => {
  it("cleans after each sync, never twice at once, and stops when unsubscribed", async () => {
    let observer: Observer<unknown> | null = null;
    const unsubscribe = vi.fn();
    const syncs = {
      subscribe: (next: Observer<unknown>) => {
        observer = next;
        return { unsubscribe };
      },
    };
    let finish: () => void = () => {};
    // Stays pending until `finish` is called, so the second sync arrives while the first pass is
    // still running.
    const removeExpired = vi.fn(() => new Promise<number>((resolve) => (finish = () => resolve(0))));
    const stop = expireAfterSyncs(syncs, { removeExpired } as unknown as MediaCache);
    observer!.next({});
    observer!.next({});
    expect(removeExpired).toHaveBeenCalledTimes(1);
    finish();
    // The running flag clears a few microtasks after `finish`, so the sync is repeated until a
    // pass starts. That pass is never finished, which keeps the count at 2.
    await vi.waitFor(() => {
      observer!.next({});
      expect(removeExpired).toHaveBeenCalledTimes(2);
    });
    stop();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});
