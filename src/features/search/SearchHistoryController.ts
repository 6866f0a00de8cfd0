/*
 * Keeps the recent queries as in-memory state laid over a stored list. Changes start from the
 * provider's current list and go through one save.
 */
import { atom, type Store } from "jotai";
import { publishPreference } from "../../core/platform/publishPreference";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";

export const searchHistoryKey = "orvane.search.recent";
const kept = 10;

/** The recent queries, newest first. */
const historyState = atom<readonly string[] | null>(null);

/**
 * Null state means nothing was changed yet, so the stored list counts. A cleared history is an
 * empty array, not null, and hides the stored one.
 */
export const searchHistoryProvider = atom((get) => {
  const state = get(historyState);
  return state ?? get(sharedPreferencesProvider).getStringList(searchHistoryKey) ?? [];
});

/** Keeps the recent queries; every change is published at once and then stored, or rolled back. */
export class SearchHistoryController {
  constructor(private readonly store: Store) {}

  add(text: string): Promise<void> {
    const entry = text.trim();
    if (entry === "") return Promise.resolve();
    const current = this.store.get(searchHistoryProvider);
    // Filtering before the cut means re-adding a known query moves it to the front and drops
    // nothing.
    return this.save([entry, ...current.filter((each) => each !== entry)].slice(0, kept));
  }

  remove(text: string): Promise<void> {
    return this.save(this.store.get(searchHistoryProvider).filter((each) => each !== text));
  }

  clear(): Promise<void> {
    return this.save([]);
  }

  private save(next: readonly string[]): Promise<void> {
    publishPreference(this.store, historyState, Object.freeze([...next]), (prefs) =>
      prefs.setStringList(searchHistoryKey, next),
    );
    return Promise.resolve();
  }
}
