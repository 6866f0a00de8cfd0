/*
 * Builds an SDK room and fills it with generated member events in a single state update. Ids,
 * names and servers follow from the index alone.
 */
import { MatrixEvent, Room, createClient } from "matrix-js-sdk";

const firstNames = ["Anna", "Ben", "Carla", "David", "Eva", "Farid", "Greta", "Hanna", "Ivan", "Jana"];

/** An SDK room of `count` members named "<first name> Member <i>", for benchmarks over member lists. */
export function roomWithMembers(count: number, membershipOf: (i: number) => string = () => "join"): Room {
  const client = createClient({ baseUrl: "http://127.0.0.1:1", userId: "@me:bench", accessToken: "x" });
  const room = new Room("!big:bench", client, "@me:bench");
  room.currentState.setStateEvents(
    Array.from({ length: count }, (_, i) => {
      const userId = `@user${i}:bench${i % 7}`;
      // Stepping by 7 visits all ten names before one repeats, as 7 and 10 share no factor: 0, 7,
      // 4, 1 gives Anna, Hanna, Eva, Ben.
      return new MatrixEvent({
        type: "m.room.member",
        room_id: room.roomId,
        state_key: userId,
        sender: userId,
        content: { membership: membershipOf(i), displayname: `${firstNames[(i * 7) % 10]} Member ${i}` },
        event_id: `$m${i}`,
      });
    }),
  );
  return room;
}
