/*
 * Keeps a list of user ids per room in the shared preferences, under a key that also carries the
 * account slot.
 */
import { atom } from "jotai";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import type { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { quietly, slotScopedKey } from "../roomPreference";

/** The members for whom the user dismissed the devices hint, per room. */
export class DevicesHintDismissals {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly slot: string | null,
  ) {}

  /**
   * Slot "orvane" and room "!r:x" give "chat.devicesHintDismissed.orvane.!r:x".
   */
  private key(roomId: string): string {
    return slotScopedKey("chat.devicesHintDismissed.", this.slot, roomId);
  }

  read(roomId: string): Set<string> {
    return quietly(new Set<string>(), () => {
      return new Set(this.prefs.getStringList(this.key(roomId)) ?? []);
    });
  }

  async write(roomId: string, userIds: ReadonlySet<string>): Promise<void> {
    // Replaces the whole stored list, so the caller has to pass the earlier ids along with the new
    // ones.
    quietly(undefined, () => {
      this.prefs.setStringList(this.key(roomId), [...userIds]);
    });
  }
}

/**
 * Derived from the active account's name, so a switch of account yields an instance with the other
 * slot.
 */
export const devicesHintDismissalsProvider = atom(
  (get) => new DevicesHintDismissals(get(sharedPreferencesProvider), get(accountsProvider).activeName),
);
