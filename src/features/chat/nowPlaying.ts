import { atom } from "jotai";

/** The event id of the one voice message or audio attachment that plays. */
export const nowPlayingProvider = atom<string | null>(null);

/** Clears the playing id only when it is the given one. */
export const releaseNowPlaying = atom(null, (get, set, eventId: string) => {
  if (get(nowPlayingProvider) === eventId) set(nowPlayingProvider, null);
});
