import type { MatrixClient } from "matrix-js-sdk";
import { authCallbackFor, type UiaBus } from "./UiaBus";

class EncryptionNotRunning extends Error {
  override readonly name = "EncryptionNotRunning";
}

/**
 * Makes new cross-signing keys for the account and has the server store them; the server asks
 * the user to confirm who they are first, through the bus.
 */
export async function replaceCrossSigningKeys(client: MatrixClient, bus: UiaBus): Promise<void> {
  const crypto = client.getCrypto();
  if (!crypto) throw new EncryptionNotRunning("End-to-end encryption is not running");
  await crypto.bootstrapCrossSigning({
    setupNewCrossSigning: true,
    authUploadDeviceSigningKeys: authCallbackFor(client, bus),
  });
}
