import type { MatrixClient, Room } from "matrix-js-sdk";
import { bridgeBotsOf, isBridgeAccount, repairRoomDeviceTracking } from "../../../core/matrix/deviceTracking";
import { homeserverOf } from "../../bridges";

/** The local parts of the bridge bots of the built-in networks. */
export const builtInBridgeBots = ["whatsappbot", "telegrambot", "signalbot"] as const;

/** Members without a known device, leaving out bridge bots and their puppets. */
export async function roomDevicesMissing(
  client: MatrixClient,
  room: Room,
  directoryBots: readonly string[] = [],
): Promise<string[]> {
  const missing = await repairRoomDeviceTracking(room);
  if (missing.size === 0) return [];
  const bots = new Set([...bridgeBotsOf(room), ...directoryBots]);
  const server = homeserverOf(client.getUserId());
  if (server !== null) for (const local of builtInBridgeBots) bots.add(`@${local}:${server}`);
  return [...missing].filter((id) => !isBridgeAccount(id, bots));
}

export function devicesHintVisible(missing: Iterable<string>, dismissed: ReadonlySet<string>): boolean {
  for (const id of missing) if (!dismissed.has(id)) return true;
  return false;
}

/** The dismissed set after dismissing: the old ids, then the missing ones. */
export function dismissAll(dismissed: ReadonlySet<string>, missing: Iterable<string>): Set<string> {
  return new Set([...dismissed, ...missing]);
}

/** Sorted by code units, as the banner names them. */
export function sortNames(names: Iterable<string>): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Who in the room has no known device: their ids and, sorted, the names the room gives them. */
export interface MissingDevices {
  readonly ids: readonly string[];
  readonly names: readonly string[];
}

/** The room's members without a known device; null while the account does not know the room. */
export async function missingDevicesIn(client: MatrixClient, roomId: string): Promise<MissingDevices | null> {
  const room = client.getRoom(roomId);
  if (room === null) return null;
  const ids = await roomDevicesMissing(client, room);
  return { ids, names: sortNames(ids.map((id) => room.getMember(id)?.name ?? id)) };
}
