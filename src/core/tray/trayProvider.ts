import { atom } from "jotai";

/** A browser has no tray; the handle exists so the root can watch it. */
export const trayProvider = atom<null>(null);
