import { atom } from "jotai";

/** A web app's update is a new version of its files at its own origin. */
export const updatePlatformKey = "web";

/** The update key of this build; null would mean a platform without self-update. */
export const updatePlatformProvider = atom<string | null>(updatePlatformKey);
