import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";

/** The active account's Matrix client, or null while no account is signed in. */
export const clientProvider = atom<MatrixClient | null>(null);
