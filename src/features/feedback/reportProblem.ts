import type { RootNavigatorKey } from "../../core/router/rootNavigatorKey";

export type MeldeAnlass = "knopf" | "automatisch" | "fehlergrenze" | "serverfehler";

/** The element the problem report's screenshot captures. */
export const bildschirmfotoSchluessel: { current: HTMLElement | null } = { current: null };

/** Opens the problem report from outside a page; the feedback sheet is built with the feedback task. */
export function oeffneFehlerMeldenGlobal(_key: RootNavigatorKey, _anlass: MeldeAnlass = "knopf"): void {}

/** Tells the user that an error occurred and whether diagnostics were sent. */
export function zeigeFehlerHinweis(_key: RootNavigatorKey, _gesendet: boolean): void {}
