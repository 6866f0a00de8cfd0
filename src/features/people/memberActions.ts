import type { MatrixClient, Room, RoomMember } from "matrix-js-sdk";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";

const settleTimeoutMs = 10_000;
const settlePollMs = 150;

/**
 * Resolves once the room's local state shows the change a request made, or after the time-out: the
 * server answers before the change arrives by sync, and a list reloaded in between would still
 * show the old membership or level.
 */
export function settled(
  room: Room,
  userId: string,
  done: (member: RoomMember | null) => boolean,
  timeoutMs = settleTimeoutMs,
): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      if (done(room.getMember(userId)) || Date.now() - started >= timeoutMs) resolve();
      else setTimeout(check, settlePollMs);
    };
    check();
  });
}

export async function setMemberLevel(room: Room, userId: string, level: number): Promise<void> {
  await room.client.setPowerLevel(room.roomId, userId, level);
  await settled(room, userId, (member) => member?.powerLevel === level);
}

export async function removeMember(room: Room, userId: string): Promise<void> {
  await room.client.kick(room.roomId, userId);
  await settled(room, userId, (member) => member?.membership === "leave");
}

export async function banMember(room: Room, userId: string): Promise<void> {
  await room.client.ban(room.roomId, userId);
  await settled(room, userId, (member) => member?.membership === "ban");
}

export async function unbanMember(room: Room, userId: string): Promise<void> {
  await room.client.unban(room.roomId, userId);
  await settled(room, userId, (member) => member?.membership !== "ban");
}

/**
 * Leaves the person's direct chats and the rooms they invited the account to, then adds them to
 * "m.ignored_user_list" beside the ids already there. A room that cannot be left stays; the
 * ignore still counts.
 */
export async function ignoreUser(client: MatrixClient, userId: string): Promise<void> {
  const theirs = client
    .getRooms()
    .filter(
      (room) =>
        (room.getMyMembership() === "invite" && room.getDMInviter() === userId) ||
        (room.getMyMembership() === "join" && directChatPartnerId(room) === userId),
    );
  for (const room of theirs) {
    try {
      await client.leave(room.roomId);
    } catch {
      // the ignore list is what matters; a chat left behind can still be left by hand
    }
  }
  const current = client.getIgnoredUsers();
  if (!current.includes(userId)) await client.setIgnoredUsers([...current, userId]);
}

export async function stopIgnoringUser(client: MatrixClient, userId: string): Promise<void> {
  await client.setIgnoredUsers(client.getIgnoredUsers().filter((id) => id !== userId));
}
