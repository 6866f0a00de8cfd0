import { atom } from "jotai";

/** The locked flag of the application. */
export const lockStateProvider = atom(false);
