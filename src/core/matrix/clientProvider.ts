import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { accountsProvider } from "./accounts/AccountsController";

/** The active account's client, or null while no account is active. */
export const clientProvider = atom<MatrixClient | null>((get) => get(accountsProvider).active);

/** Signed in means the client holds an access token. */
export function isSignedIn(client: MatrixClient | null | undefined): boolean {
  return Boolean(client?.getAccessToken());
}
