/*
 * Keeps byte arrays in memory under two limits. Map order doubles as write order, and the running
 * byte count changes only together with the map.
 */
import { atom } from "jotai";

const cacheMaxEntries = 120;
const cacheMaxBytes = 33_554_432;

/** Decoded still pictures of attachments by event id, bounded by count and bytes; evicts the oldest write. */
export class ThumbnailCache {
  private readonly entries = new Map<string, Uint8Array>();
  private byteCount = 0;

  get totalBytes(): number {
    return this.byteCount;
  }

  get size(): number {
    return this.entries.size;
  }

  put(key: string, bytes: Uint8Array): void {
    // Removing first subtracts the old size and makes the key the newest again; setting an
    // existing Map key would keep its old place.
    this.remove(key);
    if (bytes.length > cacheMaxBytes) return;
    this.entries.set(key, bytes);
    this.byteCount += bytes.length;
    while (this.entries.size > cacheMaxEntries || this.byteCount > cacheMaxBytes) {
      // A Map iterates in insertion order, so its first key is the oldest write.
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.remove(oldest);
    }
  }

  get(key: string): Uint8Array | undefined {
    return this.entries.get(key);
  }

  remove(key: string): void {
    const bytes = this.entries.get(key);
    if (bytes === undefined) return;
    this.entries.delete(key);
    this.byteCount -= bytes.length;
  }
}

export const thumbnailCacheProvider = atom(() => new ThumbnailCache());
