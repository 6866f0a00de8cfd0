import { atom, type Store } from "jotai";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { choiceFromCode, type SupportedLanguage } from "./locale";

export const localeKey = "orvane.locale";

const _chosen = atom<{ choice: SupportedLanguage | undefined } | undefined>(undefined);

/** The chosen language, or undefined while the app follows the system. */
export const localeControllerProvider = atom(
  (get) =>
    (get(_chosen) ?? { choice: choiceFromCode(get(sharedPreferencesProvider).getString(localeKey)) }).choice,
);

export class LocaleController {
  constructor(private readonly _store: Store) {}

  get state(): SupportedLanguage | undefined {
    return this._store.get(localeControllerProvider);
  }

  /** Publishes first so every view switches at once; a failed write restores the old choice and throws. */
  setLocale(choice: SupportedLanguage | undefined): void {
    const previous = this.state;
    if (choice === previous) return;
    this._store.set(_chosen, { choice });
    const prefs = this._store.get(sharedPreferencesProvider);
    try {
      if (choice === undefined) prefs.remove(localeKey);
      else prefs.setString(localeKey, choice);
    } catch (error) {
      this._store.set(_chosen, { choice: previous });
      throw error;
    }
  }
}
