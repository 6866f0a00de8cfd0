/*
 * Makes clients and account lists for tests that need no homeserver.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { Accounts } from "../core/matrix/accounts/Accounts";

/** A client that only answers what the shell and the account bar ask of it. */
export function fakeClient(accessToken: string | null = "token", userId = "@someone:hs"): MatrixClient {
  const client = {
    getAccessToken: () => accessToken,
    setSyncPresence: async () => {},
    getRooms: () => [],
    getRoom: () => null,
    getSyncState: () => null,
    // A null token stands for a signed-out client, which then has no user id either.
    getUserId: () => (accessToken === null ? null : userId),
    getUser: () => null,
    getHomeserverUrl: () => "https://hs.example",
    // Returns the client so that calls can be chained; the listener is dropped and never called.
    on: () => client,
    off: () => client,
  };
  return client as unknown as MatrixClient;
}

/**
 * The first name is passed on as the second argument, or null when no names are given.
 */
export function signedInAccounts(...names: string[]): Accounts {
  return new Accounts(
    names.map((name) => ({ name, client: fakeClient(), heldElsewhere: false })),
    names[0] ?? null,
  );
}
