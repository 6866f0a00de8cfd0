import { atom, type Store } from "jotai";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { publishPreference } from "../../features/settings/publishPreference";
import { choiceFromCode, localeKey, type SupportedLanguage } from "./locale";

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

  /**
   * Publishes first so every view switches at once. A failed write restores the old choice and
   * shows the failure; the result says whether the choice was kept.
   */
  setLocale(choice: SupportedLanguage | undefined): boolean {
    if (choice === this.state) return true;
    return publishPreference(this._store, _chosen, { choice }, (prefs) => {
      if (choice === undefined) prefs.remove(localeKey);
      else prefs.setString(localeKey, choice);
    });
  }
}
