import { atom } from "jotai";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { accountsProvider } from "../../core/matrix/accountsProvider";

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
    this.remove(key);
    if (bytes.length > cacheMaxBytes) return;
    this.entries.set(key, bytes);
    this.byteCount += bytes.length;
    while (this.entries.size > cacheMaxEntries || this.byteCount > cacheMaxBytes) {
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

/** Reads and writes swallow store failures: the empty value, or nothing written. */
function quietly<T>(fallback: T, action: () => T): T {
  try {
    return action();
  } catch {
    return fallback;
  }
}

/**
 * Per-room keys carry the account slot, so one person's drafts never reach the next account and
 * go with the slot's other keys when it signs out.
 */
function slotScopedKey(prefix: string, slot: string | null, roomId: string): string {
  return `${prefix}${slot ?? "orvane"}.${roomId}`;
}

/** The composer's unsent text per room. */
export class DraftStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly slot: string | null,
  ) {}

  private key(roomId: string): string {
    return slotScopedKey("chat.draft.", this.slot, roomId);
  }

  read(roomId: string): string {
    return quietly("", () => {
      return this.prefs.getString(this.key(roomId)) ?? "";
    });
  }

  async write(roomId: string, text: string): Promise<void> {
    quietly(undefined, () => {
      const key = this.key(roomId);
      if (text.trim() === "") this.prefs.remove(key);
      else this.prefs.setString(key, text);
    });
  }
}

/** The members for whom the user dismissed the devices hint, per room. */
export class DevicesHintDismissals {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly slot: string | null,
  ) {}

  private key(roomId: string): string {
    return slotScopedKey("chat.devicesHintDismissed.", this.slot, roomId);
  }

  read(roomId: string): Set<string> {
    return quietly(new Set<string>(), () => {
      return new Set(this.prefs.getStringList(this.key(roomId)) ?? []);
    });
  }

  async write(roomId: string, userIds: ReadonlySet<string>): Promise<void> {
    quietly(undefined, () => {
      this.prefs.setStringList(this.key(roomId), [...userIds]);
    });
  }
}

export type ComposerInsert = (text: string) => void;

/** The insert function of the composer open for each room. */
export class ComposerInsertController {
  private readonly inserts = new Map<string, ComposerInsert>();

  register(roomId: string, insert: ComposerInsert): void {
    this.inserts.set(roomId, insert);
  }

  /** Only the composer that registered removes its entry; a newer composer's stays. */
  unregister(roomId: string, insert: ComposerInsert): void {
    if (this.inserts.get(roomId) === insert) this.inserts.delete(roomId);
  }

  isRegistered(roomId: string): boolean {
    return this.inserts.has(roomId);
  }

  insert(roomId: string, text: string): boolean {
    const insert = this.inserts.get(roomId);
    if (insert === undefined) return false;
    insert(text);
    return true;
  }
}

export const thumbnailCacheProvider = atom(() => new ThumbnailCache());
export const draftStoreProvider = atom(
  (get) => new DraftStore(get(sharedPreferencesProvider), get(accountsProvider).activeName),
);
export const devicesHintDismissalsProvider = atom(
  (get) => new DevicesHintDismissals(get(sharedPreferencesProvider), get(accountsProvider).activeName),
);
export const composerInsertProvider = atom(() => new ComposerInsertController());

/** The event id of the one voice message or audio attachment that plays. */
export const nowPlayingProvider = atom<string | null>(null);

/** Clears the playing id only when it is the given one. */
export const releaseNowPlaying = atom(null, (get, set, eventId: string) => {
  if (get(nowPlayingProvider) === eventId) set(nowPlayingProvider, null);
});
