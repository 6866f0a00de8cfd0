import type { MatrixClient } from "matrix-js-sdk";
import { mxcToHttp } from "../matrix/helpers/media";
import { fetchMediaBlobUrl } from "../matrix/helpers/mediaFetch";

export const avatarCacheLimit = 512;

/** The address, then "@original" or "@" and the thumbnail side in whole pixels. */
export function avatarCacheKey(address: string, side: number | undefined): string {
  return side === undefined ? `${address}@original` : `${address}@${Math.round(side)}`;
}

export interface AvatarLoader {
  /** Resolves an address to something an <img> can show; undefined when it cannot be had. */
  load(client: MatrixClient, address: string, side: number | undefined): Promise<string | undefined>;
  release(url: string): void;
}

/** Thumbnails come through the authenticated media API into Blob URLs. */
export function blobAvatarLoader(fetcher: typeof fetch = (input, init) => fetch(input, init)): AvatarLoader {
  return {
    async load(client, address, side) {
      const options = side === undefined ? { original: true } : { width: side, height: side };
      const http = await mxcToHttp(client, address, options);
      return http === undefined ? undefined : fetchMediaBlobUrl(client, http, fetcher);
    },
    release(url) {
      URL.revokeObjectURL(url);
    },
  };
}

interface Entry {
  readonly lookup: Promise<string | undefined>;
  url?: string;
  evicted: boolean;
}

/**
 * One client's avatar lookups, first in first out: a use does not refresh an entry, so the
 * oldest one goes when the cache is full. An evicted Blob URL is revoked, at once or on arrival.
 */
export class AvatarUrlCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly client: MatrixClient,
    private readonly loader: AvatarLoader = blobAvatarLoader(),
    private readonly limit: number = avatarCacheLimit,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The finished result for a key, so that a remounted avatar shows its image at once. */
  peek(address: string, side: number | undefined): string | undefined {
    return this.entries.get(avatarCacheKey(address, side))?.url;
  }

  lookup(address: string, side: number | undefined): Promise<string | undefined> {
    const key = avatarCacheKey(address, side);
    const known = this.entries.get(key);
    if (known) return known.lookup;
    while (this.entries.size >= this.limit) this.evictOldest();
    const entry: Entry = {
      evicted: false,
      lookup: this.loader.load(this.client, address, side).then(
        (url) => this.settle(key, entry, url),
        () => this.settle(key, entry, undefined),
      ),
    };
    this.entries.set(key, entry);
    return entry.lookup;
  }

  private settle(key: string, entry: Entry, url: string | undefined): string | undefined {
    if (url === undefined) {
      if (this.entries.get(key) === entry) this.entries.delete(key);
      return undefined;
    }
    if (entry.evicted) {
      this.loader.release(url);
      return undefined;
    }
    entry.url = url;
    return url;
  }

  private evictOldest(): void {
    const oldest = this.entries.entries().next();
    if (oldest.done) return;
    const [key, entry] = oldest.value;
    this.entries.delete(key);
    entry.evicted = true;
    if (entry.url !== undefined) this.loader.release(entry.url);
  }
}

const caches = new WeakMap<MatrixClient, AvatarUrlCache>();

/** The cache of a client; it goes away with the client object. */
export function avatarUrlCacheFor(client: MatrixClient): AvatarUrlCache {
  let cache = caches.get(client);
  if (!cache) {
    cache = new AvatarUrlCache(client);
    caches.set(client, cache);
  }
  return cache;
}
