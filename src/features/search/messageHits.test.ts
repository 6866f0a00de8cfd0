/*
 * Checks how message events become search candidates and then ranked hits, and how rooms yield the
 * people and rooms a search covers. The message tests build an event, read it into a candidate and
 * pass that to the ranking with a parsed query. The last group builds rooms with real SDK objects,
 * so membership and direct chats come from room state and account data.
 */
import { EventType, MatrixEvent, Room } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { event, member, ownId, redact, testClient, testRoom } from "../../test/matrixFixtures";
import { SearchQuery } from "../../core/search/folding";
import { messageCandidateOf, rankMessage } from "./messageHits";
import { SearchSection } from "./searchHits";
import { knownPeople, searchableRooms } from "./searchableRooms";

const q = (text: string) => SearchQuery.parse(text);

/**
 * The default id contains a slash, as ids in some room versions can.
 */
function message(content: object, eventId = "$e/1") {
  return event({ type: "m.room.message", sender: "@bob:hs", content, event_id: eventId });
}

describe("messageCandidateOf", () => {
  const room = testRoom({ members: [member(ownId, "Me"), member("@bob:hs", "Bob")] });

  it("reads a text message with its sender's name and the given room name", () => {
    const candidate = messageCandidateOf(message({ msgtype: "m.text", body: "Lunch at noon" }), room, {
      roomName: "Team",
    });
    expect(candidate).toMatchObject({
      roomId: room.roomId,
      roomName: "Team",
      senderName: "Bob",
      text: "Lunch at noon",
      foldedText: "lunch at noon",
      fileName: null,
    });
  });

  // The cases are functions, so an event is built when its test runs and not while the table is
  // read.
  it.each([
    [
      "a redacted message",
      () => {
        // Redacted after it is built, so the candidate reader meets an event that once had a text.
        const target = message({ msgtype: "m.text", body: "gone" });
        redact(target, room);
        return target;
      },
    ],
    [
      "an edit",
      () =>
        message({
          msgtype: "m.text",
          body: "* fixed",
          "m.new_content": { msgtype: "m.text", body: "fixed" },
          "m.relates_to": { rel_type: "m.replace", event_id: "$orig" },
        }),
    ],
    ["a blank message", () => message({ msgtype: "m.text", body: "   " })],
    ["another event type", () => event({ type: "m.reaction", content: { body: "x" } })],
  ])("gives none for %s", (_name, make) => {
    expect(messageCandidateOf(make(), room)).toBeNull();
  });
});

describe("rankMessage", () => {
  const room = testRoom();

  // With no filename in the content, the body stands in for it. The room name moves to the
  // subtitle, whereas a text message has it as title.
  it("turns an image without filename into a files hit named by its body", () => {
    const candidate = messageCandidateOf(
      message({ msgtype: "m.image", body: "beach.jpg", url: "mxc://hs/a" }),
      room,
      {
        roomName: "Trips",
      },
    )!;
    expect(rankMessage(candidate, q("beach"))).toMatchObject({
      section: SearchSection.files,
      title: "beach.jpg",
      subtitle: "Trips",
      icon: "image",
    });
  });

  it("turns a text into a messages hit titled by its room, its route query-encoded", () => {
    // The id holds characters that mean something in a URL. Encoded, "$a/b?c=d" becomes
    // "%24a%2Fb%3Fc%3Dd", so it stays one query value and does not split the route.
    const candidate = messageCandidateOf(message({ msgtype: "m.text", body: "lunch?" }, "$a/b?c=d"), room, {
      roomName: "Team",
    })!;
    expect(rankMessage(candidate, q("lunch"))).toMatchObject({
      section: SearchSection.messages,
      title: "Team",
      subtitle: "lunch?",
      route: "/rooms/!r%3Ahs?event=%24a%2Fb%3Fc%3Dd",
    });
    // Without an icon the tile draws an avatar instead.
    expect(rankMessage(candidate, q("lunch"))).not.toHaveProperty("icon");
  });

  // The same candidate gives null without the option and a score of 10 with it, so the caller
  // decides whether an unmatched message is kept.
  it("keeps an unmatched message only with a fallback score", () => {
    const candidate = messageCandidateOf(message({ msgtype: "m.text", body: "hello" }), room)!;
    expect(rankMessage(candidate, q("lunch"))).toBeNull();
    expect(rankMessage(candidate, q("lunch"), { fallbackScore: 10 })?.score).toBe(10);
  });
});

describe("knownPeople and searchableRooms", () => {
  const client = testClient();
  // Marks "!dm:hs" as the direct chat with Anna. The rooms below share this client, which is where
  // the mark is looked up.
  client.store.storeAccountDataEvents([
    new MatrixEvent({ type: EventType.Direct, content: { "@anna:hs": ["!dm:hs"] } }),
  ]);
  // Builds a room with the own user and the given members, then sets the own membership, which
  // decides whether the room counts.
  function room(id: string, membership: string, members: MatrixEvent[]) {
    const made = new Room(id, client, ownId);
    const state = [member(ownId, "Me"), ...members];
    // member events only count in the room they name
    for (const each of state) each.event.room_id = id;
    made.currentState.setStateEvents(state);
    made.updateMyMembership(membership);
    return made;
  }
  // Anna is in this room and in the direct chat, which gives the duplicate to merge. Carl has an
  // empty name, which tests the fallback to his id.
  const group = room("!group:hs", "join", [member("@anna:hs", "Anna"), member("@carl:hs", "")]);
  const dm = room("!dm:hs", "join", [member("@anna:hs", "Anna")]);
  const left = room("!left:hs", "leave", [member("@dora:hs", "Dora")]);
  const invited = room("!inv:hs", "invite", [member("@eve:hs", "Eve")]);

  it("lists each person once, the direct chat winning whichever room came first, never the own user", () => {
    // Both orders are tried, so the direct chat can't win merely by coming first or last.
    for (const order of [
      [group, dm],
      [dm, group],
    ]) {
      const people = knownPeople(order, ownId);
      expect(people.find((p) => p.userId === "@anna:hs")?.directRoomId).toBe("!dm:hs");
      // Sorted here because this test is about who is listed; the order has a test of its own.
      expect(people.map((p) => p.userId).sort()).toEqual(["@anna:hs", "@carl:hs"]);
      expect(people.some((p) => p.userId === ownId)).toBe(false);
    }
  });

  it("keeps the order people were first met and names a nameless member by id", () => {
    expect(knownPeople([group, dm], ownId).map((p) => [p.userId, p.displayName])).toEqual([
      ["@anna:hs", "Anna"],
      ["@carl:hs", "@carl:hs"],
    ]);
  });

  it("skips rooms that are not joined", () => {
    // An invitation is not enough to make its members known people, though the invited room itself
    // can be searched, as the next test shows.
    expect(knownPeople([left, invited], ownId)).toEqual([]);
  });

  it("leaves out left and ghosted rooms", () => {
    // The set names the ghosted rooms: the direct chat is dropped for being in it, the left room
    // for its membership. The result is spread into an array before its ids are read.
    const rooms = [...searchableRooms([group, dm, left, invited], new Set(["!dm:hs"]))];
    expect(rooms.map((r) => r.roomId)).toEqual(["!group:hs", "!inv:hs"]);
  });
});
