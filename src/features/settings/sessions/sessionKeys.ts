import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { DeviceVerification } from "../../../core/matrix/sdkNames";
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api";
import { accountDataProvider } from "../../../core/matrix/accountDataProvider";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { guarded } from "../../../core/matrix/helpers/guarded";
import type { PasswordAuth } from "../security/runWithReauth";
import { devicesProvider } from "./devicesProvider";
import { trustFrom, type DeviceKeyFacts, type SessionTrust } from "./sessionTrust";

/** Per device id; a device missing from it has no judgement possible. */
export type TrustMap = ReadonlyMap<string, SessionTrust>;

export function buildTrustMap(
  deviceIds: readonly string[],
  facts: ReadonlyMap<string, DeviceKeyFacts> | null,
): TrustMap {
  const map = new Map<string, SessionTrust>();
  for (const deviceId of deviceIds) map.set(deviceId, trustFrom(facts?.get(deviceId)));
  return map;
}

/** What the key store knows of the own devices; null without encryption. */
async function ownKeyFacts(
  client: MatrixClient,
  download: boolean,
): Promise<Map<string, DeviceKeyFacts> | null> {
  const crypto = guarded(() => client.getCrypto(), undefined);
  const userId = client.getUserId();
  if (!crypto || userId === null) return null;
  const devices = (await crypto.getUserDeviceInfo([userId], download)).get(userId) ?? new Map();
  const facts = new Map<string, DeviceKeyFacts>();
  await Promise.all(
    [...devices.values()].map(async (device) => {
      const status = await crypto.getDeviceVerificationStatus(userId, device.deviceId);
      facts.set(device.deviceId, {
        blocked: device.verified === DeviceVerification.Blocked,
        verified: status?.isVerified() ?? false,
      });
    }),
  );
  return facts;
}

/** Resolves once the own device keys have been fetched for this client; false when that failed. */
export const deviceKeysReadyProvider = atom(async (get): Promise<boolean> => {
  const client = get(clientProvider);
  if (!client) return false;
  try {
    return (await ownKeyFacts(client, true)) !== null;
  } catch {
    return false;
  }
});

/**
 * The trust of every listed device, made once per device list, keys-ready and sync rather than
 * per tile: the key store answers asynchronously.
 */
export const sessionTrustProvider = atom(async (get): Promise<TrustMap> => {
  get(accountDataProvider);
  const devices = (await get(devicesProvider)) ?? [];
  await get(deviceKeysReadyProvider);
  const client = get(clientProvider);
  const facts = client ? await ownKeyFacts(client, false).catch(() => null) : null;
  return buildTrustMap(
    devices.map((device) => device.device_id),
    facts,
  );
});

export function renameSession(client: MatrixClient, deviceId: string, name: string): Promise<unknown> {
  return client.setDeviceDetails(deviceId, { display_name: name });
}

export function deleteSession(client: MatrixClient, deviceId: string, auth?: PasswordAuth): Promise<unknown> {
  return client.deleteDevice(deviceId, auth);
}

export function deleteSessions(
  client: MatrixClient,
  deviceIds: string[],
  auth?: PasswordAuth,
): Promise<unknown> {
  return client.deleteMultipleDevices(deviceIds, auth);
}

/** A request to the one device, or why none is sent. */
export async function requestSessionVerification(
  client: MatrixClient,
  deviceId: string,
): Promise<VerificationRequest | "verified" | "noKeys"> {
  const crypto = client.getCrypto();
  const userId = client.getUserId();
  if (!crypto || userId === null) return "noKeys";
  const device = (await crypto.getUserDeviceInfo([userId], true)).get(userId)?.get(deviceId);
  if (!device || device.verified === DeviceVerification.Blocked) return "noKeys";
  const status = await crypto.getDeviceVerificationStatus(userId, deviceId);
  if (status?.isVerified()) return "verified";
  return crypto.requestDeviceVerification(userId, deviceId);
}
