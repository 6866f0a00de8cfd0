import type { MatrixClient, Room } from "matrix-js-sdk";
import { ClientEvent, Preset, Visibility } from "../../core/matrix/sdkNames";
import { listen } from "../../core/matrix/syncUpdates";

export const favouriteTag = "m.favourite";
export const lowPriorityTag = "m.lowpriority";

/** How long a new or joined room may take to arrive through sync before its route opens anyway. */
export const roomArrivalTimeoutMs = 30_000;

export function hasTag(room: Room, tag: string): boolean {
  try {
    return Object.hasOwn(room.tags, tag);
  } catch {
    return false;
  }
}

/** Decides from the tags at the moment it runs; adds the tag when absent, removes it otherwise. */
export async function toggleTag(room: Room, tag: string): Promise<boolean> {
  const on = !hasTag(room, tag);
  if (on) await room.client.setRoomTag(room.roomId, tag, {});
  else await room.client.deleteRoomTag(room.roomId, tag);
  return on;
}

export interface NewRoomRequest {
  readonly name: string;
  readonly topic: string;
  readonly encrypted: boolean;
  readonly isPublic: boolean;
  /** User ids invited with the room. */
  readonly invite?: readonly string[];
}

/**
 * Resolves once the room is in the client, or after the time-out, whichever comes first; the
 * room's route has its own state for a room that has not arrived yet.
 */
export function waitForRoom(
  client: MatrixClient,
  roomId: string,
  timeoutMs: number = roomArrivalTimeoutMs,
): Promise<void> {
  if (client.getRoom(roomId)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unbind();
      resolve();
    };
    const onRoom = (room: Room) => {
      if (room.roomId === roomId) done();
    };
    const timer = setTimeout(done, timeoutMs);
    const unbind = listen(client, [[ClientEvent.Room, onRoom]]);
  });
}

export async function createGroupRoom(
  client: MatrixClient,
  request: NewRoomRequest,
  timeoutMs?: number,
): Promise<string> {
  const encrypted = request.encrypted && !request.isPublic;
  const initialState: { type: string; state_key: string; content: Record<string, unknown> }[] = [];
  if (request.topic !== "")
    initialState.push({ type: "m.room.topic", state_key: "", content: { topic: request.topic } });
  if (encrypted) {
    initialState.push({
      type: "m.room.encryption",
      state_key: "",
      content: { algorithm: "m.megolm.v1.aes-sha2" },
    });
  }
  const { room_id: roomId } = await client.createRoom({
    name: request.name,
    preset: request.isPublic ? Preset.PublicChat : Preset.PrivateChat,
    visibility: request.isPublic ? Visibility.Public : Visibility.Private,
    initial_state: initialState,
    ...(request.invite && request.invite.length > 0 ? { invite: [...request.invite] } : {}),
  });
  await waitForRoom(client, roomId, timeoutMs);
  return roomId;
}

/** Joins by whatever the homeserver accepts (a room id or an alias) and yields the room's id. */
export async function joinByAddress(
  client: MatrixClient,
  address: string,
  timeoutMs?: number,
): Promise<string> {
  const room = await client.joinRoom(address.trim());
  await waitForRoom(client, room.roomId, timeoutMs);
  return room.roomId;
}
