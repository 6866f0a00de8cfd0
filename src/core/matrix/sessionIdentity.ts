import type { MatrixClient } from "matrix-js-sdk";
import { atom } from "jotai";
import { clientProvider } from "./clientProvider";
import { guarded } from "./helpers/guarded";

/** What views show of the active session, read from its client once per client. */
export interface SessionIdentity {
  readonly userId: string;
  readonly deviceId: string | null;
  readonly homeserverUrl: string;
}

/** The active slot's session as plain data; null while no account is signed in. */
export const sessionIdentityProvider = atom((get): SessionIdentity | null => {
  const client = get(clientProvider);
  if (client === null) return null;
  return Object.freeze({
    // a client that cannot say yet reads as one without that part
    userId: guarded(() => client.getUserId(), null) ?? "",
    deviceId: guarded(() => client.getDeviceId(), null),
    homeserverUrl: guarded(() => client.getHomeserverUrl(), ""),
  });
});

/** The active account's user id; "" while none is signed in. */
export const ownUserIdProvider = atom((get) => get(sessionIdentityProvider)?.userId ?? "");

/** Whether a client holds a token for its server, so that it can be asked to sign in to push. */
export function hasAccessToken(client: MatrixClient | null): boolean {
  return Boolean(client && guarded(() => client.getAccessToken(), null));
}
