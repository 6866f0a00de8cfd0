/*
 * Runs loadPinnedEvents against a hand-built room whose local store and server are both fakes, so
 * each test can tell which ids were found locally and which were requested. One test covers the
 * lookup limit, the order and ids that fail; the other feeds values that are not lists and expects
 * no request at all.
 */
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { loadPinnedEvents } from "./pinnedEvents";

function roomPinning(pinned: unknown, known: (id: string) => boolean, stored: readonly string[] = []) {
  const fetchRoomEvent = vi.fn(async (_roomId: string, eventId: string) => {
    // The rejection has to be swallowed per id; if it escaped the lookup, one unknown event would
    // lose the whole list.
    if (!known(eventId)) throw Object.assign(new Error("not found"), { errcode: "M_NOT_FOUND" });
    return { event_id: eventId, type: "m.room.message", content: { body: eventId } };
  });
  const room = {
    roomId: "!r:hs",
    client: { fetchRoomEvent, decryptEventIfNeeded: vi.fn() },
    findEventById: (id: string) =>
      stored.includes(id) ? ({ getId: () => id } as unknown as MatrixEvent) : undefined,
    currentState: {
      getStateEvents: (type: string) =>
        type === "m.room.pinned_events" ? { getContent: () => ({ pinned }) } : null,
    },
  } as unknown as Room;
  return { room, fetchRoomEvent };
}

describe("loadPinnedEvents", () => {
  it("looks up only the first 20 ids in order, skipping the ones the server does not know", async () => {
    const ids = Array.from({ length: 25 }, (_, n) => `$e${n}`);
    // The first 20 ids are $e0 to $e19. $e0 and $e3 fail on the server and $e1 is stored, so 18
    // events come back.
    const { room, fetchRoomEvent } = roomPinning(ids, (id) => id !== "$e0" && id !== "$e3", ["$e1"]);
    const events = await loadPinnedEvents(room);
    expect(events.map((e) => e.getId())).toEqual(ids.slice(1, 20).filter((id) => id !== "$e3"));
    // one id came from the store, so the server was asked for the other 19
    expect(fetchRoomEvent).toHaveBeenCalledTimes(19);
  });

  // A string and an array-like object both have an entry at index 0, yet only a real array counts
  // as a list.
  it.each([[undefined], ["$e1"], [{ 0: "$e1" }]])(
    "counts a pinned value of %j as no pins",
    async (pinned) => {
      const { room, fetchRoomEvent } = roomPinning(pinned, () => true);
      expect(await loadPinnedEvents(room)).toEqual([]);
      expect(fetchRoomEvent).not.toHaveBeenCalled();
    },
  );
});
