import { atom } from "jotai";
import { mediaCacheName } from "../../../core/matrix/accounts/slotStores";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import type { Subscribable } from "../../../core/matrix/streams";

/** Larger files are played or saved from memory and never stored. */
export const mediaCacheMaxEntryBytes = 20_971_520;
export const mediaCacheMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

const storedAtHeader = "x-orvane-stored-at";
// Cache Storage keys are addresses; this host never resolves, so an entry is never fetched.
const keyBase = "https://media.orvane.invalid/";

/**
 * One slot's downloaded attachments in Cache Storage, by key, each with the time it was stored.
 * Every write puts a whole entry, so an entry that exists is complete; an empty one counts as absent.
 */
export class MediaCache {
  constructor(
    private readonly storage: Pick<CacheStorage, "open">,
    readonly name: string,
    private readonly now: () => number = Date.now,
  ) {}

  async get(key: string): Promise<Uint8Array | null> {
    const cache = await this.storage.open(this.name);
    const response = await cache.match(keyBase + key);
    if (response === undefined) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  }

  /** Stores the bytes unless they are empty or too large; true when they were stored. */
  async put(key: string, bytes: Uint8Array): Promise<boolean> {
    if (bytes.length === 0 || bytes.length > mediaCacheMaxEntryBytes) return false;
    const cache = await this.storage.open(this.name);
    await cache.put(
      keyBase + key,
      new Response(bytes as Uint8Array<ArrayBuffer>, {
        headers: { [storedAtHeader]: String(this.now()), "content-length": String(bytes.length) },
      }),
    );
    return true;
  }

  /** Removes the entries stored more than 30 days ago, and those without a readable time. */
  async removeExpired(): Promise<number> {
    const cache = await this.storage.open(this.name);
    const limit = this.now() - mediaCacheMaxAgeMs;
    let removed = 0;
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const storedAt = Number(response?.headers.get(storedAtHeader) ?? Number.NaN);
      if (Number.isFinite(storedAt) && storedAt >= limit) continue;
      if (await cache.delete(request)) removed++;
    }
    return removed;
  }
}

/** Runs the age rule after every processed sync, one pass at a time; returns the unsubscribe. */
export function expireAfterSyncs(syncs: Subscribable<unknown>, cache: MediaCache): () => void {
  let running = false;
  const subscription = syncs.subscribe({
    next: () => {
      if (running) return;
      running = true;
      cache
        .removeExpired()
        .catch((error: unknown) => console.debug(`Orvane: media cache not cleaned (${String(error)})`))
        .finally(() => (running = false));
    },
  });
  return () => subscription.unsubscribe();
}

const activeSlotName = atom((get) => get(accountsProvider).activeSlot?.name ?? null);

/** The active slot's media cache; null where the browser has no Cache Storage. */
export const mediaCacheProvider = atom((get) => {
  const slot = get(activeSlotName);
  if (slot === null || typeof caches === "undefined") return null;
  return new MediaCache(caches, mediaCacheName(slot));
});
