import { atom, type Atom } from "jotai";
import { unwrap } from "jotai/utils";
import type { Getter } from "jotai";

export type LoadState<T> =
  | { readonly state: "loading" }
  | { readonly state: "hasError"; readonly error: unknown }
  | { readonly state: "hasData"; readonly data: T };

const loading: LoadState<never> = Object.freeze({ state: "loading" });

/** A holder of an asynchronous value that views read without suspending, a failure kept as its state. */
export function loadStateAtom<T>(load: (get: Getter) => Promise<T>): Atom<LoadState<T>> {
  const settled = atom(async (get): Promise<LoadState<T>> => {
    try {
      return { state: "hasData", data: await load(get) };
    } catch (error) {
      return { state: "hasError", error };
    }
  });
  return unwrap(settled, () => loading);
}
