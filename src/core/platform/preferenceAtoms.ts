import { atom, type Store } from "jotai";
import { sharedPreferencesProvider } from "./sharedPreferencesProvider";

const _changeTick = atom(0);

/** Makes the preference selectors below follow every write to the store. */
export function followPreferenceChanges(store: Store): () => void {
  return store.get(sharedPreferencesProvider).subscribe(() => store.set(_changeTick, (tick) => tick + 1));
}

/** A live boolean preference with its default. */
export function boolPreferenceAtom(key: string, fallback: boolean) {
  return atom((get) => {
    get(_changeTick);
    return get(sharedPreferencesProvider).getBool(key) ?? fallback;
  });
}
