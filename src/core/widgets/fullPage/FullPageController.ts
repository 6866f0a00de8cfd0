import { atom, type Store } from "jotai";
import type { ReactNode } from "react";

/** One full-screen page above the shell; `render` gets the function that closes it. */
export interface FullPageEntry {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly close: () => void;
}

export const fullPagesProvider = atom<readonly FullPageEntry[]>([]);

let nextId = 1;

/** Opens a page over everything else; resolves once it is closed. */
export function openFullPage(store: Store, render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      const pages = store.get(fullPagesProvider);
      if (!pages.some((page) => page.id === id)) return;
      store.set(
        fullPagesProvider,
        pages.filter((page) => page.id !== id),
      );
      resolve();
    };
    store.set(fullPagesProvider, [...store.get(fullPagesProvider), { id, render, close }]);
  });
}
