import { DecryptionFailureCode } from "matrix-js-sdk/lib/crypto-api";
import { DeviceVerification, type MatrixClient, type MatrixEvent } from "matrix-js-sdk";
import { repairDeviceTracking } from "./deviceTracking";
import { delay } from "../utils/delay";

export type KeyRequestHint =
  "encryptionOff" | "notRequestable" | "unverifiedSession" | "backupLocked" | "noOtherSession" | "waiting";

export type KeyRequestAction = "askAgain" | "openSecurity";

export interface KeyRequestFacts {
  readonly encryptionEnabled: boolean;
  readonly requestable: boolean;
  readonly sessionVerified: boolean;
  readonly otherSessions: readonly string[];
  readonly backupExists: boolean;
  readonly backupUnlocked: boolean;
}

export interface KeyRequestResult {
  readonly received: boolean;
  readonly hints: readonly KeyRequestHint[];
  readonly otherSessions: readonly string[];
  readonly error: unknown;
  readonly reason: string | null;
}

const pollMs = 400;
const waitMs = 8_000;

/** Failures that no other device of the user can mend by handing over a key. */
const unrequestableFailures: ReadonlySet<string> = new Set([
  DecryptionFailureCode.HISTORICAL_MESSAGE_USER_NOT_JOINED,
  DecryptionFailureCode.MEGOLM_KEY_WITHHELD,
  DecryptionFailureCode.SENDER_IDENTITY_PREVIOUSLY_VERIFIED,
  DecryptionFailureCode.UNSIGNED_SENDER_DEVICE,
]);

export function keyRequestHints(facts: KeyRequestFacts): KeyRequestHint[] {
  if (!facts.encryptionEnabled) return ["encryptionOff"];
  if (!facts.requestable) return ["notRequestable"];
  const hints: KeyRequestHint[] = [];
  if (!facts.sessionVerified) hints.push("unverifiedSession");
  if (facts.backupExists && !facts.backupUnlocked) hints.push("backupLocked");
  if (facts.sessionVerified) hints.push(facts.otherSessions.length === 0 ? "noOtherSession" : "waiting");
  return hints;
}

function isBadEncrypted(event: MatrixEvent): boolean {
  return event.getContent()["msgtype"] === "m.bad.encrypted";
}

/**
 * A decryption failure whose key another device may still hand over. The SDK no longer marks
 * events with "can_request_session"; its failure code tells the same.
 */
export function isRequestable(event: MatrixEvent): boolean {
  return (
    event.getWireType() === "m.room.encrypted" &&
    isBadEncrypted(event) &&
    event.isDecryptionFailure() &&
    !unrequestableFailures.has(event.decryptionFailureReason ?? "")
  );
}

/** The key is held once the event decrypts; the crypto API offers no lookup of one inbound session. */
export function keyHeldFor(event: MatrixEvent): boolean {
  return (
    event.getWireType() === "m.room.encrypted" && !event.isDecryptionFailure() && !event.isBeingDecrypted()
  );
}

/** A fact that cannot be found out counts as false. */
async function orFalse(find: () => Promise<boolean>): Promise<boolean> {
  try {
    return await find();
  } catch {
    return false;
  }
}

async function gatherFacts(client: MatrixClient): Promise<KeyRequestFacts> {
  const crypto = client.getCrypto();
  const ownId = client.getUserId() ?? "";
  const ownDevice = client.getDeviceId();
  const otherSessions: string[] = [];
  try {
    const devices = (await crypto?.getUserDeviceInfo([ownId], false))?.get(ownId) ?? new Map();
    for (const device of devices.values()) {
      if (device.deviceId === ownDevice || device.verified === DeviceVerification.Blocked) continue;
      const status = await crypto?.getDeviceVerificationStatus(ownId, device.deviceId);
      if (!status?.signedByOwner) continue;
      otherSessions.push(device.displayName || device.deviceId || "?");
    }
  } catch {
    // Unknown devices leave the list as far as it got.
  }
  const sessionVerified = await orFalse(async () => {
    const status = ownDevice ? await crypto?.getDeviceVerificationStatus(ownId, ownDevice) : null;
    return status?.crossSigningVerified ?? false;
  });
  const backupExists = await orFalse(async () => (await crypto?.getKeyBackupInfo()) != null);
  const backupUnlocked = await orFalse(async () => (await crypto?.getSessionBackupPrivateKey()) != null);
  return {
    encryptionEnabled: true,
    requestable: true,
    sessionVerified,
    otherSessions,
    backupExists,
    backupUnlocked,
  };
}

/**
 * Asks for the missing key of an undecryptable message and waits up to 8 s for it; never fails.
 * The SDK sends no room-key requests of its own accord any more, so asking means retrying the
 * decryption, which makes the SDK look in the key backup, after the sender's devices are known.
 */
export async function requestRoomKey(client: MatrixClient, event: MatrixEvent): Promise<KeyRequestResult> {
  const reason = isBadEncrypted(event) ? String(event.getContent()["body"] ?? "").trim() : null;
  const encryptionEnabled = client.getCrypto() !== undefined;
  const requestable = isRequestable(event);
  if (!encryptionEnabled || !requestable) {
    const facts = {
      encryptionEnabled,
      requestable,
      sessionVerified: false,
      otherSessions: [],
      backupExists: false,
      backupUnlocked: false,
    };
    return { received: false, hints: keyRequestHints(facts), otherSessions: [], error: null, reason };
  }
  try {
    await repairDeviceTracking(client, [event.getSender() ?? ""]);
    await client.decryptEventIfNeeded(event, { isRetry: true });
  } catch (error) {
    return { received: false, hints: [], otherSessions: [], error, reason };
  }
  const received = { received: true, hints: [], otherSessions: [], error: null, reason };
  const sent = Date.now();
  while (Date.now() - sent < waitMs) {
    if (keyHeldFor(event)) return received;
    await delay(pollMs);
  }
  if (keyHeldFor(event)) return received;
  const facts = await gatherFacts(client);
  return {
    received: false,
    hints: keyRequestHints(facts),
    otherSessions: facts.otherSessions,
    error: null,
    reason,
  };
}
