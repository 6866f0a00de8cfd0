import { boolPreferenceAtom } from "../core/platform/preferenceAtoms";

// The three flags the root reads of the chat and effects preferences.
export const sharePresenceProvider = boolPreferenceAtom("orvane.chat.sharePresence", false);
export const swipeForwardProvider = boolPreferenceAtom("orvane.fx.swipeForward", true);
export const reduceMotionPreferenceProvider = boolPreferenceAtom("orvane.fx.reduceMotion", false);
