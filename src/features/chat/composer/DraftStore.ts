/*
 * Keeps one draft per account slot and room in the preferences. Reads and writes build the same
 * key and run inside quietly, so a throwing store costs the draft but doesn't break the composer.
 */
import { atom } from "jotai";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { accountOwnerKey } from "../../../core/matrix/accounts/slotNames";
import type { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { quietly, slotScopedKey } from "../roomPreference";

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

  /** A slot that signed out keeps no drafts, also when a composer writes its last keys after that. */
  async write(roomId: string, text: string): Promise<void> {
    quietly(undefined, () => {
      // A null slot has no owner entry to look for, so it skips this check and writes.
      if (this.slot !== null && !this.prefs.containsKey(accountOwnerKey(this.slot))) return;
      const key = this.key(roomId);
      // Trimming only decides between removing and storing: "  hello" is saved with its leading
      // spaces, "   " removes the key.
      if (text.trim() === "") this.prefs.remove(key);
      else this.prefs.setString(key, text);
    });
  }
}

/**
 * A change of active account yields a new DraftStore; one already handed out keeps writing to its
 * old slot.
 */
export const draftStoreProvider = atom(
  (get) => new DraftStore(get(sharedPreferencesProvider), get(accountsProvider).activeName),
);
