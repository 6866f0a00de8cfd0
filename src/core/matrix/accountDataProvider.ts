import { atom } from "jotai";
import { syncProvider } from "./syncProvider";

const invalidations = atom(0);

/**
 * No value of its own: a new token with every sync update of the active client and every
 * invalidation, so the holders that read account data from the client read it again.
 */
export const accountDataProvider = atom((get) => {
  get(syncProvider);
  get(invalidations);
  return Object.freeze({});
});

/** For a page that has just written account data and wants its readers to refresh now. */
export const invalidateAccountData = atom(null, (_get, set) => set(invalidations, (n) => n + 1));
