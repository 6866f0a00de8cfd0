import { createClient, MatrixEvent, MemoryStore, Room, type MatrixClient } from "matrix-js-sdk";
import { vi } from "vitest";
import { member } from "../../../test/matrixFixtures";
import type { ExportDeps } from "../../room_details";

/** A client of the user whose server answers as a new account would: a name, nothing else yet. */
export function clientOf(userId: string): MatrixClient {
  const client = createClient({
    baseUrl: "https://hs.example",
    userId,
    accessToken: "t",
    store: new MemoryStore(),
  });
  vi.spyOn(client, "getProfileInfo").mockResolvedValue({ displayname: "Me" });
  vi.spyOn(client, "getThreePids").mockResolvedValue({ threepids: [] });
  vi.spyOn(client, "getDevices").mockResolvedValue({ devices: [] });
  vi.spyOn(client, "getPushers").mockResolvedValue({ pushers: [] });
  return client;
}

/** The client with one more joined room of that name. */
export function withRoom(client: MatrixClient, id: string, name: string): MatrixClient {
  const room = new Room(id, client, client.getSafeUserId());
  room.currentState.setStateEvents([
    member(client.getSafeUserId(), "Me"),
    new MatrixEvent({
      type: "m.room.name",
      state_key: "",
      content: { name },
      room_id: id,
      event_id: `$n${id}`,
    }),
  ]);
  room.updateMyMembership("join");
  room.recalculate();
  client.store.storeRoom(room);
  return client;
}

/** Each room's history: that many messages of the user, after the gate opens. */
export function timeline(
  messages: number,
  gate: Promise<void> = Promise.resolve(),
): NonNullable<ExportDeps["openTimeline"]> {
  return async (room: Room) => {
    await gate;
    return {
      events: () =>
        Array.from(
          { length: messages },
          (_, n) =>
            new MatrixEvent({
              event_id: `$${room.roomId}${n}`,
              sender: room.myUserId,
              type: "m.room.message",
              origin_server_ts: n,
              content: { msgtype: "m.text", body: `message ${n}` },
            }),
        ),
      canLoadOlder: () => false,
      loadOlder: async () => undefined,
    };
  };
}
