import { MatrixEvent, Room, type MatrixClient } from "matrix-js-sdk";
import { member, ownId } from "./matrixFixtures";

/** A joined room of the client under its own id, with the creation type given (a plain room without). */
export function typedRoom(client: MatrixClient, roomId: string, type?: string): Room {
  const room = new Room(roomId, client, ownId);
  const content = type === undefined ? {} : { type };
  room.currentState.setStateEvents([
    new MatrixEvent({ type: "m.room.create", state_key: "", content, sender: ownId, room_id: roomId }),
    member(ownId, "Me"),
  ]);
  client.store.storeRoom(room);
  return room;
}
