import { orvaneHomeserverHost } from "../../core/config/hosts";
import { homeserverOf } from "./homeserverOf";

/** Bridges can only be connected for accounts on the own homeserver. */
export function isConnectAvailableFor(userId: string | null | undefined): boolean {
  return homeserverOf(userId) === orvaneHomeserverHost;
}
