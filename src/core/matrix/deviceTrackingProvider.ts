import { atom } from "jotai";

/** Repairs device tracking of the signed-in clients while the app runs. */
export const deviceTrackingProvider = atom(null);
