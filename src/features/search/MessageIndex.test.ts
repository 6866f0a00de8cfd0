/*
 * Exercises the message index on IndexedDB, first directly by writing and paging, then through
 * MessageIndexWriter, fed with timeline and redaction events from a test client. Each case uses a
 * slot name of its own and deletes that slot's stores at the end, so the cases do not see each
 * other's messages.
 */
import { Room } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deleteSlotStores } from "../../core/matrix/accounts/slotStores";
import { RoomEvent } from "../../core/matrix/sdkNames";
import { event, member, ownId, testClient } from "../../test/matrixFixtures";
import { messageIndexFor, type IndexedMessage } from "./MessageIndex";
import { MessageIndexWriter } from "./MessageIndexWriter";

/**
 * Time rises with `n`, so the highest number is the newest message of a room.
 */
function message(roomId: string, n: number): IndexedMessage {
  return {
    eventId: `$${roomId}-${n}`,
    roomId,
    time: 1000 + n,
    senderId: "@bob:hs",
    senderName: "Bob",
    text: `message ${n}`,
    foldedText: `message ${n}`,
    msgtype: "m.text",
    fileName: null,
    foldedFileName: null,
  };
}

// Restores the clock even if the writer case fails before its own switch back.
afterEach(() => vi.useRealTimers());

describe("MessageIndex", () => {
  it("reads a room newest first in pages by offset, other rooms apart", async () => {
    const index = messageIndexFor("paging");
    await index.write(
      [...Array.from({ length: 250 }, (_, n) => message("!a:hs", n)), message("!b:hs", 999)],
      [],
    );
    const pages = await Promise.all([0, 100, 200, 300].map((offset) => index.page("!a:hs", offset, 100)));
    expect(pages.map((page) => page.length)).toEqual([100, 100, 50, 0]);
    expect(pages[0]![0]!.eventId).toBe("$!a:hs-249");
    expect(pages[2]!.at(-1)!.eventId).toBe("$!a:hs-0");
    await deleteSlotStores("paging");
  });

  it("is gone with the slot's stores and does not come back on a late write", async () => {
    const index = messageIndexFor("leaving");
    await index.write([message("!a:hs", 1)], []);
    await deleteSlotStores("leaving");
    // The instance from before the deletion has closed for good, so it rejects instead of opening,
    // and thereby recreating, the database.
    await expect(index.write([message("!a:hs", 2)], [])).rejects.toThrow();
    const names = (await indexedDB.databases()).map((db) => db.name);
    expect(names).not.toContain("leaving-messages");
    // Asking for the slot again gives a fresh index, since the old one is closed. Reading it
    // creates an empty database, hence the second deletion below.
    expect(await messageIndexFor("leaving").page("!a:hs", 0, 100)).toEqual([]);
    await deleteSlotStores("leaving");
  });
});

describe("MessageIndexWriter", () => {
  it("stores live and decrypted messages in a batch, and removes redacted ones", async () => {
    vi.useFakeTimers();
    const client = testClient();
    const room = new Room("!r:hs", client, ownId);
    room.currentState.setStateEvents([member(ownId, "Me"), member("@bob:hs", "Bob")]);
    client.store.storeRoom(room);
    const index = messageIndexFor("writer");
    const writer = new MessageIndexWriter(client, index, 50);
    const lunch = event({
      type: "m.room.message",
      sender: "@bob:hs",
      content: { msgtype: "m.text", body: "Lunch" },
    });
    // A state event travels the same timeline path but is no message, so the page read below must
    // hold the lunch message alone.
    const state = event({ type: "m.room.topic", content: { topic: "x" } });
    client.emit(RoomEvent.Timeline, lunch, room, false, false, {
      timeline: room.getLiveTimeline(),
      liveEvent: true,
    });
    client.emit(RoomEvent.Timeline, state, room, false, false, {
      timeline: room.getLiveTimeline(),
      liveEvent: true,
    });
    // Goes just past the 50 ms given to the writer, so the batch falls due on the fake clock.
    await vi.advanceTimersByTimeAsync(60);
    vi.useRealTimers();
    await writer.flush();
    expect((await index.page("!r:hs", 0, 100)).map((m) => [m.foldedText, m.senderName])).toEqual([
      ["lunch", "Bob"],
    ]);

    const redaction = event({ type: "m.room.redaction", content: { redacts: lunch.getId() } });
    // The redacted id is set on the event itself as well as in its content, so it can be found in
    // either place.
    redaction.event.redacts = lunch.getId();
    client.emit(RoomEvent.Redaction, redaction, room);
    await writer.flush();
    expect(await index.page("!r:hs", 0, 100)).toEqual([]);
    writer.dispose();
    await deleteSlotStores("writer");
  });
});
