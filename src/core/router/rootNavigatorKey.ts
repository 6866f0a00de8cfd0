import { atom } from "jotai";
import { OverlayHost } from "../widgets/OverlayHost";

/** The root navigator: its overlay shows sheets and dialogs opened from outside a page. */
export class RootNavigatorKey {
  readonly overlay = new OverlayHost();
}

/** Created once per state container and kept for the whole process. */
export const rootNavigatorKeyProvider = atom(() => new RootNavigatorKey());
