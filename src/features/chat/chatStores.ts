import { atom } from "jotai";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { accountsProvider } from "../../core/matrix/accountsProvider";

const cacheMaxEntries = 120;
const cacheMaxBytes = 33_554_432;

/** Decoded still pictures of attachments by event id, bounded by count and bytes; evicts the oldest write. */
export class ThumbnailCache {
  private readonly _entries = new Map<string, Uint8Array>();
  private _totalBytes = 0;

  get totalBytes(): number {
    return this._totalBytes;
  }

  get size(): number {
    return this._entries.size;
  }

  put(key: string, bytes: Uint8Array): void {
    this.remove(key);
    if (bytes.length > cacheMaxBytes) return;
    this._entries.set(key, bytes);
    this._totalBytes += bytes.length;
    while (this._entries.size > cacheMaxEntries || this._totalBytes > cacheMaxBytes) {
      const oldest = this._entries.keys().next().value;
      if (oldest === undefined) break;
      this.remove(oldest);
    }
  }

  get(key: string): Uint8Array | undefined {
    return this._entries.get(key);
  }

  remove(key: string): void {
    const bytes = this._entries.get(key);
    if (bytes === undefined) return;
    this._entries.delete(key);
    this._totalBytes -= bytes.length;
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
    private readonly _prefs: PreferencesStore,
    private readonly _slot: string | null,
  ) {}

  private _key(roomId: string): string {
    return slotScopedKey("chat.draft.", this._slot, roomId);
  }

  read(roomId: string): string {
    return quietly("", () => {
      return this._prefs.getString(this._key(roomId)) ?? "";
    });
  }

  async write(roomId: string, text: string): Promise<void> {
    quietly(undefined, () => {
      const key = this._key(roomId);
      if (text.trim() === "") this._prefs.remove(key);
      else this._prefs.setString(key, text);
    });
  }
}

/** The members for whom the user dismissed the devices hint, per room. */
export class DevicesHintDismissals {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _slot: string | null,
  ) {}

  private _key(roomId: string): string {
    return slotScopedKey("chat.devicesHintDismissed.", this._slot, roomId);
  }

  read(roomId: string): Set<string> {
    return quietly(new Set<string>(), () => {
      return new Set(this._prefs.getStringList(this._key(roomId)) ?? []);
    });
  }

  async write(roomId: string, userIds: ReadonlySet<string>): Promise<void> {
    quietly(undefined, () => {
      this._prefs.setStringList(this._key(roomId), [...userIds]);
    });
  }
}

export type ComposerInsert = (text: string) => void;

/** The insert function of the composer open for each room. */
export class ComposerInsertController {
  private readonly _inserts = new Map<string, ComposerInsert>();

  register(roomId: string, insert: ComposerInsert): void {
    this._inserts.set(roomId, insert);
  }

  /** Only the composer that registered removes its entry; a newer composer's stays. */
  unregister(roomId: string, insert: ComposerInsert): void {
    if (this._inserts.get(roomId) === insert) this._inserts.delete(roomId);
  }

  isRegistered(roomId: string): boolean {
    return this._inserts.has(roomId);
  }

  insert(roomId: string, text: string): boolean {
    const insert = this._inserts.get(roomId);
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
