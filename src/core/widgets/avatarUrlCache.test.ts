/*
 * Drives AvatarUrlCache with a loader whose promises are settled by hand, so a test can evict an
 * entry before, or after, its load finishes. The cases cover sharing of lookups, the key format,
 * forgetting of empty results, and the revoking of Blob URLs on eviction.
 */
import { describe, expect, it, vi } from "vitest";
import { testClient } from "../../test/matrixFixtures";
import { type AvatarLoader, AvatarUrlCache, avatarCacheKey } from "./avatarUrlCache";

/**
 * Loads are queued in call order, so pending[0] belongs to the first load; none settles until a
 * test resolves it.
 */
function deferredLoader() {
  const pending: { address: string; resolve: (url: string | undefined) => void }[] = [];
  const loader = {
    load: vi.fn(
      (_client: unknown, address: string) =>
        new Promise<string | undefined>((resolve) => pending.push({ address, resolve })),
    ),
    release: vi.fn<(url: string) => void>(),
  } satisfies AvatarLoader;
  return { loader, pending };
}

describe("AvatarUrlCache", () => {
  it("shares one lookup per address and side", async () => {
    const { loader, pending } = deferredLoader();
    const cache = new AvatarUrlCache(testClient(), loader);
    const first = cache.lookup("mxc://hs/a", 120);
    // Compares the promise itself: a repeat during loading gets the one already in flight.
    expect(cache.lookup("mxc://hs/a", 120)).toBe(first);
    cache.lookup("mxc://hs/a", 168);
    cache.lookup("mxc://hs/a", undefined);
    // The sides 120, 168 and undefined make three keys; the repeated 120 adds no load.
    expect(loader.load).toHaveBeenCalledTimes(3);
    pending[0]!.resolve("blob:a");
    expect(await first).toBe("blob:a");
    expect(cache.peek("mxc://hs/a", 120)).toBe("blob:a");
  });

  it.each([
    ["mxc://hs/a", 120, "mxc://hs/a@120"],
    ["mxc://hs/a", 139.6, "mxc://hs/a@140"],
    ["mxc://hs/a", undefined, "mxc://hs/a@original"],
  ])("keys %s at %s as %s", (address, side, key) => {
    expect(avatarCacheKey(address, side)).toBe(key);
  });

  it("forgets a lookup that found nothing, so the next one asks again", async () => {
    const { loader, pending } = deferredLoader();
    const cache = new AvatarUrlCache(testClient(), loader);
    const lookup = cache.lookup("mxc://hs/a", 120);
    pending[0]!.resolve(undefined);
    expect(await lookup).toBeUndefined();
    expect(cache.has("mxc://hs/a@120")).toBe(false);
    cache.lookup("mxc://hs/a", 120);
    expect(loader.load).toHaveBeenCalledTimes(2);
  });

  it("evicts first in first out and revokes the evicted Blob URLs", async () => {
    const { loader, pending } = deferredLoader();
    const cache = new AvatarUrlCache(testClient(), loader, 3);
    const first = cache.lookup("mxc://hs/1", 10);
    pending[0]!.resolve("blob:1");
    await first;
    const second = cache.lookup("mxc://hs/2", 10);
    cache.lookup("mxc://hs/3", 10);
    // A hit does not renew the entry's place. The order stays 1, 2, 3, so adding 4 to a cache of
    // three drops 1, although it was asked for last.
    cache.lookup("mxc://hs/1", 10);
    cache.lookup("mxc://hs/4", 10);
    expect(cache.has("mxc://hs/1@10")).toBe(false);
    expect(loader.release).toHaveBeenCalledWith("blob:1");
    cache.lookup("mxc://hs/5", 10);
    expect(cache.has("mxc://hs/2@10")).toBe(false);
    // Entry 2 was evicted while still loading, so there was no URL to revoke then. When it arrives
    // late it is released at once, and the waiting caller gets undefined.
    pending[1]!.resolve("blob:2");
    expect(await second).toBeUndefined();
    expect(loader.release).toHaveBeenCalledWith("blob:2");
    expect(cache.size).toBe(3);
  });

  it("keeps a newer lookup when an evicted older one finds nothing", async () => {
    const { loader, pending } = deferredLoader();
    const cache = new AvatarUrlCache(testClient(), loader, 1);
    cache.lookup("mxc://hs/a", 10);
    cache.lookup("mxc://hs/b", 10);
    // With room for one entry, b evicts the first a and this call evicts b. Two loads for the same
    // key now exist, and the older one's empty result must not remove the newer entry.
    cache.lookup("mxc://hs/a", 10);
    pending[0]!.resolve(undefined);
    await Promise.resolve();
    expect(cache.has("mxc://hs/a@10")).toBe(true);
  });
});
