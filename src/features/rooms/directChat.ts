import type { MatrixClient } from "matrix-js-sdk";
import { Preset } from "../../core/matrix/sdkNames";
import { directMapOf, recordAcceptedDirectRoom, recordDirectRoom } from "./directMap";
import { roomArrivalTimeoutMs, waitForRoom } from "./roomOperations";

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
    await recordAcceptedDirectRoom(client, userId, invite.roomId);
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
  await recordDirectRoom(client, userId, roomId);
  return roomId;
}
