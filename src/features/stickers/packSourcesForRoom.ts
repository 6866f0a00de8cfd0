/*
 * Connects the Matrix client to `packSourcesFrom`, which knows nothing of the SDK, by supplying
 * its three readers. Nothing is cached here, so each call reads the client's current data.
 */
import type { Room } from "matrix-js-sdk";
import { isMap, packSourcesFrom } from "./imagePacks";
import type { JsonMap, PackSource } from "./imagePacks";

export function packSourcesForRoom(room: Room): PackSource[] {
  const client = room.client;
  return packSourcesFrom(
    (type) => {
      const content: unknown = client.getAccountData(type as never)?.getContent();
      return isMap(content) ? content : undefined;
    },
    room.roomId,
    (id) => client.getRoom(id)?.name ?? id,
    (id, type) => {
      const events = client.getRoom(id)?.currentState.getStateEvents(type);
      if (events === undefined || events.length === 0) return undefined;
      const state = new Map<string, JsonMap>();
      // Keyed by state key, which the enabled rooms' lists are compared with.
      for (const event of events) state.set(event.getStateKey() ?? "", event.getContent());
      return state;
    },
  );
}
