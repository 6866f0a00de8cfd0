import type { MatrixClient } from "matrix-js-sdk";
import { isConnectAvailableFor } from "../../../bridges";

/** Whether the account lives on the product's own homeserver, whose operator answers for its data. */
export function isOrvaneAccount(client: MatrixClient | null): boolean {
  return isConnectAvailableFor(client?.getUserId());
}
