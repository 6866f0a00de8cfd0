import type { MatrixClient } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import type { KeyBackupInfo } from "matrix-js-sdk/lib/crypto-api";
import { Method } from "../../../core/matrix/sdkNames";

/**
 * The server's current key backup, null when it has none. Asked of the server itself: the crypto
 * module answers from its last check and turns a failed read into "no backup", which would offer
 * to set up a new backup in place of the one that exists.
 */
export async function readServerKeyBackup(client: MatrixClient): Promise<KeyBackupInfo | null> {
  try {
    return await client.http.authedRequest<KeyBackupInfo>(
      Method.Get,
      "/room_keys/version",
      undefined,
      undefined,
      { prefix: "/_matrix/client/v3" },
    );
  } catch (error) {
    if (error instanceof MatrixError && error.errcode === "M_NOT_FOUND") return null;
    throw error;
  }
}
