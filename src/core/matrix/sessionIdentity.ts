import { atom } from "jotai";
import { clientProvider } from "./clientProvider";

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
    userId: client.getUserId() ?? "",
    deviceId: client.getDeviceId(),
    homeserverUrl: client.getHomeserverUrl(),
  });
});

/** The active account's user id; "" while none is signed in. */
export const ownUserIdProvider = atom((get) => get(sessionIdentityProvider)?.userId ?? "");
