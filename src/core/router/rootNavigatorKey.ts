import { atom } from "jotai";

/** The key of the root navigator, through which layers outside a page reach the app's overlays. */
export class RootNavigatorKey {}

/** Created once per state container and kept for the whole process. */
export const rootNavigatorKeyProvider = atom(() => new RootNavigatorKey());
