/*
 * Checks the redaction rules first as pure functions, then the guard on a real SDK room. The table
 * cases feed a target sender, a redacter and power levels straight into the rules. The guard cases
 * build a room holding one message, attach the guard, add a redaction as a live event, and then
 * read the message back. The order matters: the guard must be listening before the redaction
 * arrives, because it copies the event just before the SDK prunes it.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { event, member, ownId, testRoom } from "../../test/matrixFixtures";
import { redactionAllowed, userLevelOf } from "./helpers/redactionRules";
import { guardRedactions } from "./redactionGuard";

const levels = { users: { "@mod:hs": 50, "@admin:hs": "100" }, users_default: 0, redact: 50 };

describe("redactionAllowed", () => {
  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    ["the sender redacts their own message", "@a:hs", "@a:hs", levels, true],
    ["a moderator at the redact level", "@a:hs", "@mod:hs", levels, true],
    ["a level given as a decimal text", "@a:hs", "@admin:hs", levels, true],
    ["another member without the power", "@a:hs", "@b:hs", levels, false],
    ["a raised redact level", "@a:hs", "@mod:hs", { ...levels, redact: 75 }, false],
    ["a lowered redact level lets everyone", "@a:hs", "@b:hs", { redact: 0 }, true],
    ["no power levels at all", "@a:hs", "@b:hs", {}, false],
    ["malformed levels fall back to the defaults", "@a:hs", "@b:hs", { users: "x", redact: "lots" }, false],
    ["an unknown sender never matches an unknown target", "", "", levels, false],
  ])("%s", (_case, target, redacter, powerLevels, expected) => {
    expect(redactionAllowed(target, redacter, powerLevels)).toBe(expected);
  });

  // A plain property lookup of "constructor" would find the function every object inherits; the
  // expected 0 shows that only the map's own entries count.
  it("takes users_default for a user the map does not name, and ignores inherited keys", () => {
    expect(userLevelOf({ users_default: "20" }, "@x:hs")).toBe(20);
    expect(userLevelOf({ users: {} }, "constructor")).toBe(0);
  });
});

function roomWithMessage() {
  const room = testRoom({
    members: [member(ownId, "Me"), member("@a:hs", "A"), member("@b:hs", "B"), member("@mod:hs", "Mod")],
    state: [event({ type: "m.room.power_levels", state_key: "", content: levels })],
  });
  // The guard finds its rooms through client.getRooms(), so the room has to be in the store before
  // guardRedactions runs.
  room.client.store.storeRoom(room);
  // Sync maps events through the client's mapper, which ties them to their room.
  const message = room.client.getEventMapper()({
    type: "m.room.message",
    event_id: "$msg",
    room_id: room.roomId,
    sender: "@a:hs",
    origin_server_ts: 1,
    content: { msgtype: "m.text", body: "hello" },
  });
  room.addLiveEvents([message], { addToState: false });
  return { room, message: room.findEventById("$msg")! };
}

/**
 * The event is built without a send status, so the guard takes it for a remote redaction and
 * checks it; one with a status would pass unchecked. The sender in the id keeps ids of different
 * redacters apart.
 */
const redaction = (sender: string) =>
  new MatrixEvent({
    type: "m.room.redaction",
    event_id: `$red-${sender}`,
    room_id: "!r:hs",
    sender,
    redacts: "$msg",
    origin_server_ts: 2,
    content: {},
  });

describe("guardRedactions", () => {
  // An allowed redaction leaves no body, since pruning empties the content; a refused one must
  // leave "hello" as it was.
  it.each([
    ["a member without the redact power", "@b:hs", false, "hello"],
    ["the sender", "@a:hs", true, undefined],
    ["a moderator", "@mod:hs", true, undefined],
  ])("after a redaction by %s the message is redacted: %s", async (_case, sender, redacted, body) => {
    const { room, message } = roomWithMessage();
    const stop = guardRedactions(room.client);
    await room.addLiveEvents([redaction(sender)], { addToState: false });
    expect(message.isRedacted()).toBe(redacted);
    expect(message.getContent()["body"]).toBe(body);
    stop();
  });

  it("keeps the sender's edit shown after a redaction it puts back", async () => {
    const { room, message } = roomWithMessage();
    const edit = room.client.getEventMapper()({
      type: "m.room.message",
      event_id: "$edit",
      room_id: room.roomId,
      sender: "@a:hs",
      origin_server_ts: 2,
      content: {
        msgtype: "m.text",
        body: "* changed",
        "m.new_content": { msgtype: "m.text", body: "changed" },
        "m.relates_to": { rel_type: "m.replace", event_id: "$msg" },
      },
    });
    // The edit has to be applied before the redaction, as the guard notes the replacing event at
    // that moment and applies it again afterwards.
    message.makeReplaced(edit);
    const stop = guardRedactions(room.client);
    await room.addLiveEvents([redaction("@b:hs")], { addToState: false });
    // With the edit back in place, getContent() yields its "m.new_content", hence "changed" and
    // neither "hello" nor the fallback "* changed".
    expect([message.isRedacted(), message.getContent()["body"]]).toEqual([false, "changed"]);
    stop();
  });

  it("stops guarding once stopped", async () => {
    const { room, message } = roomWithMessage();
    guardRedactions(room.client)();
    await room.addLiveEvents([redaction("@b:hs")], { addToState: false });
    expect(message.isRedacted()).toBe(true);
  });
});
