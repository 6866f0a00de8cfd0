import type { MatrixClient, Room } from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger";
import { KnownMembership } from "./sdkNames";

type DeviceLists = ReadonlyMap<string, ReadonlyMap<string, unknown>>;

/** The ids other than the own one whose device lists the client does not track. */
export function untrackedUsers(
  userIds: Iterable<string>,
  trackedIds: ReadonlySet<string>,
  ownId: string | null,
): Set<string> {
  const result = new Set<string>();
  for (const id of userIds) if (id !== ownId && !trackedIds.has(id)) result.add(id);
  return result;
}

/** The ids other than the own one with no device list or an empty one. */
export function usersWithoutDevices(
  userIds: Iterable<string>,
  deviceLists: DeviceLists,
  ownId: string | null,
): Set<string> {
  const result = new Set<string>();
  for (const id of userIds) if (id !== ownId && (deviceLists.get(id)?.size ?? 0) === 0) result.add(id);
  return result;
}

/**
 * Fetches the device lists of those users the client does not know yet; the ids asked for.
 * The crypto API has no list of tracked users, so a user it returns no entry for counts as untracked.
 */
export async function repairDeviceTracking(
  client: MatrixClient,
  userIds: Iterable<string>,
): Promise<Set<string>> {
  const crypto = client.getCrypto();
  if (!client.getAccessToken() || crypto === undefined) return new Set();
  const ids = [...new Set(userIds)];
  try {
    const known = await crypto.getUserDeviceInfo(ids, false);
    const missing = untrackedUsers(ids, new Set(known.keys()), client.getUserId());
    if (missing.size === 0) return missing;
    try {
      await crypto.getUserDeviceInfo([...missing], true);
    } catch (error) {
      logger.warn("[Orvane] device tracking repair failed", error);
    }
    return missing;
  } catch (error) {
    logger.warn("[Orvane] device tracking repair failed", error);
    return new Set();
  }
}

const roomsPerSlice = 20;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The full pass: every joined encrypted room's joined or invited members, as the client holds
 * them, repaired in one request. Yields between slices of rooms; a sign-out stops it before the
 * next room.
 */
export async function repairAllEncryptedRooms(client: MatrixClient): Promise<void> {
  const rooms = client
    .getRooms()
    .filter((room) => room.hasEncryptionStateEvent() && room.getMyMembership() === KnownMembership.Join);
  const ids = new Set<string>();
  for (const [index, room] of rooms.entries()) {
    if (index > 0 && index % roomsPerSlice === 0) await nextTask();
    if (!client.getAccessToken()) return;
    try {
      for (const member of room.getMembers()) {
        if (member.membership === KnownMembership.Join || member.membership === KnownMembership.Invite)
          ids.add(member.userId);
      }
    } catch (error) {
      logger.warn(`[Orvane] reading members of ${room.roomId} failed`, error);
    }
  }
  await repairDeviceTracking(client, ids);
}

/** Repairs one encrypted room; its joined or invited members, other than the user, without any known device. */
export async function repairRoomDeviceTracking(room: Room): Promise<Set<string>> {
  const client = room.client;
  try {
    if (!room.hasEncryptionStateEvent() || room.getMyMembership() !== KnownMembership.Join) return new Set();
    await room.loadMembersIfNeeded();
    const members = room
      .getMembers()
      .filter((m) => m.membership === KnownMembership.Join || m.membership === KnownMembership.Invite)
      .map((m) => m.userId);
    await repairDeviceTracking(client, members);
    const crypto = client.getCrypto();
    const lists: DeviceLists =
      crypto === undefined ? new Map() : await crypto.getUserDeviceInfo(members, false);
    return usersWithoutDevices(members, lists, client.getUserId());
  } catch (error) {
    logger.warn("[Orvane] room device repair failed", error);
    return new Set();
  }
}

const bridgeStateTypes = ["m.bridge", "uk.half-shot.bridge"];

/** The bridge bots that the room's bridge state names. */
export function bridgeBotsOf(room: Room): Set<string> {
  const bots = new Set<string>();
  for (const type of bridgeStateTypes) {
    try {
      for (const event of room.currentState.getStateEvents(type)) {
        const bot = event.getContent()["bridgebot"];
        if (typeof bot === "string" && bot !== "") bots.add(bot);
      }
    } catch {
      // A room without readable bridge state has no bots.
    }
  }
  return bots;
}

/** The bot itself, or one of its puppets: "@" + local part without "bot" + "_" + something, on the bot's server. */
export function isBridgeAccount(userId: string, bots: Iterable<string>): boolean {
  for (const bot of bots) {
    if (userId === bot) return true;
    const match = /^@([^:]+):(.+)$/.exec(bot);
    if (match === null) continue;
    const [, local, server] = match as unknown as [string, string, string];
    if (!local.endsWith("bot") || local.length <= 3) continue;
    const start = `@${local.slice(0, -3)}_`;
    const end = `:${server}`;
    if (userId.startsWith(start) && userId.endsWith(end) && userId.length > start.length + end.length)
      return true;
  }
  return false;
}
