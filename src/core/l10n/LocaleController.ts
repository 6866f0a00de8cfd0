import { atom, type Store } from "jotai";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { publishPreference } from "../platform/publishPreference";
import { choiceFromCode, localeKey, type SupportedLanguage } from "./locale";

const chosen = atom<{ choice: SupportedLanguage | undefined } | undefined>(undefined);

/** The chosen language, or undefined while the app follows the system. */
export const localeControllerProvider = atom(
  (get) =>
    (get(chosen) ?? { choice: choiceFromCode(get(sharedPreferencesProvider).getString(localeKey)) }).choice,
);

export class LocaleController {
  constructor(private readonly store: Store) {}

  get state(): SupportedLanguage | undefined {
    return this.store.get(localeControllerProvider);
  }

  /**
   * Publishes first so every view switches at once. A failed write restores the old choice and
   * shows the failure; the result says whether the choice was kept.
   */
  setLocale(choice: SupportedLanguage | undefined): boolean {
    if (choice === this.state) return true;
    return publishPreference(this.store, chosen, { choice }, (prefs) => {
      if (choice === undefined) prefs.remove(localeKey);
      else prefs.setString(localeKey, choice);
    });
  }
}
