import { atom, type Atom } from "jotai";
import { atomWithLazy } from "jotai/utils";

interface Entry<T> {
  readonly holder: Atom<T>;
  readers: number;
}

/**
 * A family of holders keyed by id (one per room or account). The atom for a key is made on its first
 * read and shared by every reader; when its last reader in a store leaves, that store's value is
 * disposed and the key's entry is freed, so the next read builds everything afresh.
 *
 * A reader that comes back to the atom it already holds (a view re-mounting without rendering again)
 * gets a fresh value and puts the entry back, so it and the next render still share one holder.
 * An atom only ever read outside a subscription is never left, so its entry stays.
 */
export function keyedHolder<T>(
  make: (key: string) => Atom<T>,
  dispose?: (value: T) => void,
): (key: string) => Atom<T> {
  const entries = new Map<string, Entry<T>>();

  const entryFor = (key: string): Entry<T> => {
    // The atom in use, made per store (so state a made atom keeps is never shared between stores)
    // and replaced by a fresh one when its last reader there leaves.
    const current = atomWithLazy(() => make(key));
    const holder = atom(
      (get) => get(get(current)),
      (get, set) => {
        const value = get(get(current));
        set(current, make(key));
        dispose?.(value);
      },
    );
    const entry: Entry<T> = { holder, readers: 0 };
    holder.onMount = (release) => {
      entry.readers++;
      if (!entries.has(key)) entries.set(key, entry);
      return () => {
        entry.readers--;
        if (entry.readers === 0 && entries.get(key) === entry) entries.delete(key);
        release();
      };
    };
    return entry;
  };

  return (key) => {
    let entry = entries.get(key);
    if (entry === undefined) {
      entry = entryFor(key);
      entries.set(key, entry);
    }
    return entry.holder;
  };
}
