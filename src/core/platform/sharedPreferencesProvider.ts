import { atom } from "jotai";
import type { PreferencesStore } from "./PreferencesStore";

const opened = atom<PreferencesStore | undefined>(undefined);

/**
 * The one preferences store. It has no default: start-up (or a test) puts the opened store in
 * place with `store.set(sharedPreferencesProvider, prefs)`; reading it before that fails at once.
 */
export const sharedPreferencesProvider = atom(
  (get): PreferencesStore => {
    const prefs = get(opened);
    if (!prefs) {
      throw new Error(
        "Not implemented: sharedPreferencesProvider must be given the preferences store when the state container is created",
      );
    }
    return prefs;
  },
  (_get, set, prefs: PreferencesStore) => set(opened, prefs),
);
