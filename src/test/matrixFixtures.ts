import {
  ClientEvent,
  createClient,
  EventType,
  type MatrixClient,
  MatrixError,
  MatrixEvent,
  MemoryStore,
  Room,
  SyncState,
} from "matrix-js-sdk";

export const ownId = "@me:hs";
export const roomId = "!r:hs";

let counter = 0;

export function testClient(options: { accessToken?: string; baseUrl?: string } = {}): MatrixClient {
  return createClient({
    baseUrl: options.baseUrl ?? "https://hs.example",
    userId: ownId,
    accessToken: options.accessToken ?? "secret-token",
    store: new MemoryStore(),
  });
}

/** An SDK event built from its JSON form, as sync would deliver it. */
export function event(json: {
  type: string;
  content?: object;
  sender?: string;
  state_key?: string;
  prev_content?: object;
  event_id?: string;
}): MatrixEvent {
  counter += 1;
  const { prev_content, ...rest } = json;
  return new MatrixEvent({
    room_id: roomId,
    sender: ownId,
    content: {},
    event_id: `$e${counter}`,
    origin_server_ts: counter,
    ...rest,
    ...(prev_content ? { unsigned: { prev_content } } : {}),
  });
}

export function member(userId: string, displayname?: string, membership = "join"): MatrixEvent {
  return event({
    type: "m.room.member",
    state_key: userId,
    sender: userId,
    content: { membership, ...(displayname ? { displayname } : {}) },
  });
}

/** The user's own membership event of an open invite sent by `inviter`. */
export function inviteFrom(inviter: string): MatrixEvent {
  return event({
    type: "m.room.member",
    state_key: ownId,
    sender: inviter,
    content: { membership: "invite" },
  });
}

/** Lets the client's saved sync, or its first sync from the server, finish. */
export function finishFirstSync(client: MatrixClient): void {
  client.emit(ClientEvent.Sync, SyncState.Prepared, null);
}

/** Moves the user's membership of the room and lets a sync that touched it finish. */
export function syncMembership(room: Room, membership: string): void {
  room.updateMyMembership(membership);
  room.client.emit(ClientEvent.Room, room);
  room.client.emit(ClientEvent.Sync, SyncState.Syncing, null);
}

/** A room with the given members; `direct` lists it in the account's direct chats with its partner. */
export function testRoom(
  options: { members?: MatrixEvent[]; state?: MatrixEvent[]; direct?: string; client?: MatrixClient } = {},
): Room {
  const client = options.client ?? testClient();
  if (options.direct) {
    client.store.storeAccountDataEvents([
      new MatrixEvent({ type: EventType.Direct, content: { [options.direct]: [roomId] } }),
    ]);
  }
  const room = new Room(roomId, client, ownId);
  room.currentState.setStateEvents([...(options.members ?? [member(ownId, "Me")]), ...(options.state ?? [])]);
  room.recalculate();
  return room;
}

export function redact(target: MatrixEvent, room: Room): void {
  target.makeRedacted(event({ type: "m.room.redaction", content: {} }), room);
}

/** A homeserver's error answer as the SDK raises it. */
export function matrixError(errcode: string, error: string, httpStatus: number): MatrixError {
  return new MatrixError({ errcode, error }, httpStatus);
}
