import type { MatrixClient } from "matrix-js-sdk";
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api";
import { guarded } from "../../../core/matrix/helpers/guarded";

/** Encryption runs when the client has a crypto module; it has none when it failed to start. */
export function encryptionAvailable(client: MatrixClient | null): boolean {
  return client !== null && guarded(() => client.getCrypto(), undefined) !== undefined;
}

/** This device's Ed25519 identity key; null before it is known. */
export async function sessionKeyOf(client: MatrixClient): Promise<string | null> {
  const crypto = client.getCrypto();
  if (!crypto) return null;
  const keys = await crypto.getOwnDeviceKeys();
  return keys.ed25519 === "" ? null : keys.ed25519;
}

/**
 * Asks all own devices to verify this one. "alone" when no other device of the account is known
 * after refreshing the device lists: a request then would wait for an answer that cannot come;
 * "noCrossSigning" before this session holds the account's cross-signing keys.
 */
export async function requestOwnVerification(
  client: MatrixClient,
): Promise<VerificationRequest | "alone" | "noCrossSigning"> {
  const crypto = client.getCrypto();
  const userId = client.getUserId();
  if (!crypto || userId === null) return "alone";
  const devices = (await crypto.getUserDeviceInfo([userId], true)).get(userId);
  const others = [...(devices?.keys() ?? [])].filter((deviceId) => deviceId !== client.getDeviceId());
  if (others.length === 0) return "alone";
  // the encryption library asks other sessions only on behalf of a cross-signing identity
  if ((await crypto.getCrossSigningKeyId()) === null) return "noCrossSigning";
  return crypto.requestOwnUserVerification();
}
