import { atom } from "jotai";

/** Joins invited bridge rooms of the active account; without a bridge directory there is nothing to join. */
export const bridgeAutoJoinProvider = atom(null);
