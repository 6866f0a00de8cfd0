import type { MatrixClient } from "matrix-js-sdk";
import { EventType, Preset } from "../../core/matrix/sdkNames";
import { roomArrivalTimeoutMs, waitForRoom } from "./roomOperations";

type DirectMap = Record<string, string[]>;

function directMapOf(client: MatrixClient): DirectMap {
  const content: unknown = client.getAccountData(EventType.Direct)?.getContent();
  if (content === null || typeof content !== "object" || Array.isArray(content)) return {};
  const map: DirectMap = {};
  for (const [user, rooms] of Object.entries(content as Record<string, unknown>)) {
    if (Array.isArray(rooms)) map[user] = rooms.filter((id): id is string => typeof id === "string");
  }
  return map;
}

/**
 * The direct chat with a person: the joined room "m.direct" names for them, else their pending
 * invite (joined), else a new one that is recorded there once it arrived. Resolves once the room is
 * in the client, or after the time-out (a new room usually arrives with a later sync).
 */
export async function startDirectChat(
  client: MatrixClient,
  userId: string,
  timeoutMs: number = roomArrivalTimeoutMs,
  encrypted = true,
): Promise<string> {
  const directs = directMapOf(client);
  const known = (directs[userId] ?? []).find(
    (roomId) => client.getRoom(roomId)?.getMyMembership() === "join",
  );
  if (known !== undefined) return known;
  const invite = client
    .getRooms()
    .find((room) => room.getMyMembership() === "invite" && room.getDMInviter() === userId);
  if (invite !== undefined) {
    await client.joinRoom(invite.roomId);
    return invite.roomId;
  }
  const { room_id: roomId } = await client.createRoom({
    is_direct: true,
    invite: [userId],
    preset: Preset.TrustedPrivateChat,
    initial_state: encrypted
      ? [{ type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } }]
      : [],
  });
  await waitForRoom(client, roomId, timeoutMs);
  // read again: a sync may have changed the map while the room was made
  const latest = directMapOf(client);
  await client.setAccountData(EventType.Direct, { ...latest, [userId]: [...(latest[userId] ?? []), roomId] });
  return roomId;
}
