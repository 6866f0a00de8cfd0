import { atom } from "jotai";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { guarded } from "../../core/matrix/helpers/guarded";
import { bridgeDirectoryNowProvider, bridgeInviteNetwork, type BridgeDirectory } from "../bridges";
import { newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import { roomsProvider } from "./providers";

/**
 * Joins already started, by client name and room id, for the whole run of the app: a failed join
 * is not retried until the next start, and two accounts invited to one room each join.
 */
const autoJoining = new Set<string>();

const isInvite = (room: Room) => guarded(() => room.getMyMembership(), "") === "invite";

/**
 * The open invites that the user's own bridge bots sent and that no earlier pass took; each is
 * marked as taken before it is returned, so a pass that comes while a join runs skips it.
 */
export function bridgeInvitesToJoin(
  rooms: readonly Room[],
  directory: BridgeDirectory,
  clientName: string,
  taken: Set<string>,
): Room[] {
  if (directory.endpoints.length === 0) return [];
  return rooms.filter((room) => {
    if (!isInvite(room)) return false;
    if (bridgeInviteNetwork(room, directory) === null) return false;
    const key = `${clientName}|${room.roomId}`;
    if (taken.has(key)) return false;
    taken.add(key);
    return true;
  });
}

function join(client: MatrixClient, roomId: string): void {
  client.joinRoom(roomId).catch((error: unknown) => {
    logger.warn(`[Orvane] auto-joining bridge chat ${roomId} failed`, error);
  });
}

/** Accepts the invites of the own bridge bots; recomputed with every sync, it holds no value. */
export const bridgeAutoJoinProvider = atom((get) => {
  get(roomsProvider);
  if (!get(newChatPrefsProvider).autoAcceptBridgeInvites) return null;
  const { active: client, activeName } = get(accountsProvider);
  if (!client || activeName === null) return null;
  const rooms = client.getRooms();
  // the directory is asked of the homeserver only once there is an invite it could answer for
  if (!rooms.some(isInvite)) return null;
  const directory = get(bridgeDirectoryNowProvider);
  if (!directory) return null;
  for (const room of bridgeInvitesToJoin(rooms, directory, activeName, autoJoining))
    join(client, room.roomId);
  return null;
});
