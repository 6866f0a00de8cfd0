import type { MatrixClient } from "matrix-js-sdk";
import { orvaneHomeserverHost } from "../../../../core/config/hosts";
import { homeserverOf } from "../../../bridges";

/** Whether the account lives on the product's own homeserver, whose operator answers for its data. */
export function isOrvaneAccount(client: MatrixClient | null): boolean {
  return homeserverOf(client?.getUserId()) === orvaneHomeserverHost;
}
