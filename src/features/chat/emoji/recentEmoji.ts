import type { Store } from "jotai";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";

export const recentEmojiKey = "orvane.emoji.recent";
export const maxRecentEmoji = 28;

/** The list after using `emoji`: it moves to the front, the oldest fall off past the limit. */
export function withRecentEmoji(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((item) => item !== emoji)].slice(0, maxRecentEmoji);
}

/** The recently used emoji, kept on the device in the preferences store. */
export class RecentEmoji {
  private constructor(private readonly store: Store) {}

  static of(store: Store): RecentEmoji {
    return new RecentEmoji(store);
  }

  list(): readonly string[] {
    const stored = this.store.get(sharedPreferencesProvider).getStringList(recentEmojiKey) ?? [];
    return stored.filter((item) => item !== "").slice(0, maxRecentEmoji);
  }

  record(emoji: string): void {
    try {
      this.store
        .get(sharedPreferencesProvider)
        .setStringList(recentEmojiKey, withRecentEmoji(this.list(), emoji));
    } catch (error) {
      // a full or blocked storage only loses the history; the chosen emoji still goes through
      console.debug(`Orvane: recent emoji not saved (${String(error)})`);
    }
  }
}
