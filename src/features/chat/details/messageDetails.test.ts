/*
 * Checks messageDetailsFor against a real SDK room filled with hand-made members and receipts.
 * setup builds the room, three loaded events and a matching view, and the tests then add receipts
 * or replace parts before collecting the details. Other cases pass no timeline to look at the
 * facts that come from the event and the view alone.
 */
import { createClient, MatrixEvent, Room } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import type { MessageView } from "../timelineModel/messageView";
import { messageDetailsFor, type DetailsTimeline } from "./messageDetails";

const ME = "@me:x";

function member(userId: string, membership: string, displayname?: string): MatrixEvent {
  return new MatrixEvent({
    type: "m.room.member",
    state_key: userId,
    sender: userId,
    room_id: "!room:x",
    event_id: `$member-${userId}-${membership}`,
    content: { membership, ...(displayname ? { displayname } : {}) },
  });
}

function message(id: string, sender: string, ts: number, type = "m.room.message"): MatrixEvent {
  return new MatrixEvent({
    type,
    event_id: id,
    sender,
    room_id: "!room:x",
    origin_server_ts: ts,
    content: { msgtype: "m.text", body: id },
  });
}

/**
 * With a threadId the receipt belongs to that thread, and without one it is room-wide. The room
 * can hold one of both kinds for the same user, which the test of the newer receipt relies on.
 */
function readReceipt(userId: string, eventId: string, ts: number, threadId?: string): MatrixEvent {
  return new MatrixEvent({
    type: "m.receipt",
    room_id: "!room:x",
    content: { [eventId]: { "m.read": { [userId]: { ts, ...(threadId ? { thread_id: threadId } : {}) } } } },
  });
}

/** Bob sent "$msg" at 1,000 in a room of Bob, Me, Carol, Dave, Erin (joined) and Ivy (invited). */
function setup() {
  const client = createClient({ baseUrl: "http://127.0.0.1:1", userId: ME, accessToken: "x" });
  const room = new Room("!room:x", client, ME);
  room.currentState.setStateEvents([
    member("@bob:x", "join", "Bob"),
    member(ME, "join", "Me"),
    member("@carol:x", "join", "carol"),
    member("@dave:x", "join", "Dave"),
    member("@erin:x", "join", "  "),
    member("@ivy:x", "invite", "Ivy"),
  ]);
  // The times matter more than the ids: a receipt on an event at or after 1,000 counts as having
  // read "$msg", one on the event at 500 does not.
  const events = [
    message("$before", "@carol:x", 500),
    message("$msg", "@bob:x", 1_000),
    message("$after", ME, 2_000),
  ];
  // Only the two methods that DetailsTimeline names are needed, so a plain object stands for the
  // SDK's timeline.
  const timeline: DetailsTimeline = {
    getEvents: () => events,
    getTimelineSet: () => ({ room }) as ReturnType<DetailsTimeline["getTimelineSet"]>,
  };
  // The sender is left out of both lists by the view's senderId, so it has to agree with the
  // sender of the event.
  const view = messageView({ eventId: "$msg", senderId: "@bob:x", senderName: "Bob" });
  return { room, events, timeline, view };
}

describe("messageDetailsFor", () => {
  // Carol's receipt names the message and Dave's a later event, so both count, ordered by receipt
  // time: 1,200 before 2,500. Bob as the sender and the signed-in user are dropped although their
  // receipts are later still.
  it("lists readers earliest first and the other joined members by name, never sender, self or the invited", () => {
    const { room, events, timeline, view } = setup();
    room.addReceipt(readReceipt("@dave:x", "$after", 2_500));
    room.addReceipt(readReceipt("@carol:x", "$msg", 1_200));
    room.addReceipt(readReceipt("@bob:x", "$after", 2_600));
    room.addReceipt(readReceipt(ME, "$after", 2_700));
    const details = messageDetailsFor(events[1]!, ME, timeline, view);
    expect(details.readBy.map((r) => [r.userId, r.name, r.readAt.getTime()])).toEqual([
      ["@carol:x", "carol", 1_200],
      ["@dave:x", "Dave", 2_500],
    ]);
    // Erin's display name is only spaces, so her id takes its place. Ivy is missing because only
    // joined members are gone through.
    expect(details.notReadBy.map((p) => [p.userId, p.name])).toEqual([["@erin:x", "@erin:x"]]);
  });

  // Dave's receipt has the latest time of all, but "$gone" is not among the loaded events, so its
  // place relative to the message is unknown. Erin's receipt at 2,100 beats hers at 700 and names
  // an event at 2,000, which makes her a reader.
  it("counts a receipt on an earlier or unloaded event as not read, and judges by the newer receipt", () => {
    const { room, events, timeline, view } = setup();
    room.addReceipt(readReceipt("@carol:x", "$before", 600));
    room.addReceipt(readReceipt("@dave:x", "$gone", 5_000));
    // Room-wide first, then a newer one on the main timeline: the newer one counts.
    room.addReceipt(readReceipt("@erin:x", "$before", 700));
    room.addReceipt(readReceipt("@erin:x", "$after", 2_100, "main"));
    const details = messageDetailsFor(events[1]!, ME, timeline, view);
    expect(details.readBy.map((r) => r.userId)).toEqual(["@erin:x"]);
    expect(details.notReadBy.map((p) => p.name)).toEqual(["carol", "Dave"]);
  });

  // Without a timeline there is no room to ask, so both lists stay empty, not just the readers.
  // The sending time still comes from the event.
  it("says nobody read it without a timeline, and keeps the view's facts", () => {
    const { events } = setup();
    const view: MessageView = messageView({
      eventId: "$msg",
      isOwn: true,
      delivery: "failed",
      edits: [],
    });
    const details = messageDetailsFor(events[1]!, ME, null, view);
    expect(details).toMatchObject({
      eventId: "$msg",
      isOwn: true,
      delivery: "failed",
      readBy: [],
      notReadBy: [],
      edited: false,
      encrypted: false,
    });
    expect(details.lastEditedAt).toBeUndefined();
    expect(details.sentAt.getTime()).toBe(1_000);
  });

  it("keeps what it had when reading the room fails midway", () => {
    const { room, events, timeline, view } = setup();
    room.addReceipt(readReceipt("@carol:x", "$msg", 1_200));
    // The joined members are read after the readers have been stored, so a failure here costs only
    // the list of those who have not read the message.
    room.getJoinedMembers = () => {
      throw new Error("broken state");
    };
    const details = messageDetailsFor(events[1]!, ME, timeline, view);
    expect(details.readBy.map((r) => r.userId)).toEqual(["@carol:x"]);
    expect(details.notReadBy).toEqual([]);
  });

  it("derives the edit facts: two edits give three versions and the second edit's time", () => {
    const { events, timeline } = setup();
    // The list starts with the original version, so three entries mean two edits, and the last
    // one, at minute 3, gives the time of the last edit.
    const edits = [1, 2, 3].map((minute) => ({ time: new Date(minute * 60_000), text: `v${minute}` }));
    const details = messageDetailsFor(events[1]!, ME, timeline, messageView({ eventId: "$msg", edits }));
    expect(details.edited).toBe(true);
    expect(details.edits).toHaveLength(3);
    expect(details.lastEditedAt).toEqual(new Date(3 * 60_000));
  });

  it.each([
    ["a plain message", () => message("$m", "@bob:x", 1), false],
    ["one that could not be decrypted", () => message("$m", "@bob:x", 1, "m.room.encrypted"), true],
    [
      "a decrypted one",
      () => {
        // makeEncrypted sets the wire type to the encrypted one, and that stays when a clear event
        // is put in place.
        const event = message("$m", "@bob:x", 1, "m.room.encrypted");
        event.makeEncrypted("m.room.encrypted", { ciphertext: "x" }, "curve", "ed");
        // What the SDK does once the key arrived: the clear event replaces the type.
        Object.assign(event, { clearEvent: { type: "m.room.message", content: { body: "hi" } } });
        // Makes sure the case really tests the wire type: getType no longer tells that the message
        // was encrypted.
        expect(event.getType()).toBe("m.room.message");
        return event;
      },
      true,
    ],
  ])("marks %s encrypted: %s", (_case, make, encrypted) => {
    const event = make();
    expect(messageDetailsFor(event, ME, null, messageView()).encrypted).toBe(encrypted);
  });

  // Only a name equal to the id is looked up again. Dave is found in the room, Zed is no member
  // and keeps the id, and Carol keeps the name the view recorded although the room now calls her
  // "carol".
  it("names a reaction sender the view knew only by id from the room's member", () => {
    const { events, timeline } = setup();
    const time = new Date(3_000);
    const view = messageView({
      eventId: "$msg",
      reactions: [
        {
          key: "👍",
          senders: [
            { userId: "@dave:x", displayName: "@dave:x", time },
            { userId: "@zed:x", displayName: "@zed:x", time },
            { userId: "@carol:x", displayName: "Carol then", time },
          ],
        },
      ],
    });
    const details = messageDetailsFor(events[1]!, ME, timeline, view);
    expect(details.reactions).toEqual([
      {
        key: "👍",
        senders: [
          { userId: "@dave:x", name: "Dave", reactedAt: time },
          { userId: "@zed:x", name: "@zed:x", reactedAt: time },
          { userId: "@carol:x", name: "Carol then", reactedAt: time },
        ],
      },
    ]);
  });
});
