/*
 * Checks the fallback chains behind shown names: a room goes from name to alias to a fixed text, a
 * member or user from name to id, and the account from profile name to the local part of its id.
 * Names are trimmed on the way, so a blank one counts as missing.
 */
import { describe, expect, it } from "vitest";
import { RoomMember, User } from "matrix-js-sdk";
import { event, member, ownId, testClient, testRoom } from "../../../test/matrixFixtures";
import { ownDisplayName, roomDisplayName, userDisplayName } from "./names";

describe("roomDisplayName", () => {
  it("names a room without a name after its members", () => {
    const room = testRoom({
      members: [member(ownId, "Me"), member("@bob:hs", "Bob"), member("@carol:hs", "Carol")],
    });
    expect(roomDisplayName(room)).toBe("Bob and Carol");
  });

  it.each([
    [
      "its trimmed name",
      [event({ type: "m.room.name", state_key: "", content: { name: "  Team  " } })],
      "Team",
    ],
    [
      "its alias when the name is blank",
      [
        event({ type: "m.room.name", state_key: "", content: { name: " " } }),
        event({ type: "m.room.canonical_alias", state_key: "", content: { alias: "#team:hs" } }),
      ],
      "#team:hs",
    ],
  ])("uses %s", (_name, state, expected) => {
    expect(roomDisplayName(testRoom({ state }))).toBe(expected);
  });

  // With a limit of 255 the long name keeps 254 characters plus the ellipsis. In the emoji name a
  // cut at 254 would fall inside a surrogate pair, so it moves to 253: the "a" and 126 emoji of
  // two code units each.
  it.each([
    ["a name that is an object", { name: { text: "x" } }, "Bob"],
    ["a name of 100 KiB", { name: "n".repeat(102_400) }, `${"n".repeat(254)}…`],
    ["a long name of emoji, not cut through one", { name: `a${"😀".repeat(200)}` }, `a${"😀".repeat(126)}…`],
  ])("shows %s as a room name of sane length", (_case, content, expected) => {
    const room = testRoom({
      members: [member(ownId, "Me"), member("@bob:hs", "Bob")],
      state: [event({ type: "m.room.name", state_key: "", content })],
    });
    expect(roomDisplayName(room)).toBe(expected);
  });

  it("calls a room with nothing to name it by Unnamed room", () => {
    const room = testRoom();
    // Overrides the name the SDK computed, which leaves neither a name nor an alias.
    Object.defineProperty(room, "name", { value: "  " });
    expect(roomDisplayName(room)).toBe("Unnamed room");
  });
});

describe("userDisplayName", () => {
  it("uses the member's name, else its id", () => {
    const room = testRoom({ members: [member(ownId, "Me"), member("@bob:hs", " Bob ")] });
    expect(userDisplayName(room.getMember("@bob:hs")!)).toBe("Bob");
    const nameless = new RoomMember("!r:hs", "@zed:hs");
    nameless.name = "";
    expect(userDisplayName(nameless)).toBe("@zed:hs");
    // With the name and the id both empty, unknownUserId is the last resort.
    const empty = new RoomMember("!r:hs", "");
    empty.name = "";
    expect(userDisplayName(empty)).toBe("@unknown:unknown");
  });

  // A User has no roomId, so its displayName is read where a member's name would be.
  it("uses a user's display name, else its id", () => {
    const named = new User("@ann:hs");
    named.setDisplayName(" Ann ");
    expect(userDisplayName(named)).toBe("Ann");
    expect(userDisplayName(new User("@zed:hs"))).toBe("@zed:hs");
  });
});

describe("ownDisplayName", () => {
  // A blank or absent profile name falls back to the local part of the user id, without "@" and
  // server.
  it.each([
    [{ displayname: " Me " }, "Me"],
    [{ displayname: "  " }, "me"],
    [undefined, "me"],
  ])("profile %j gives %j", (profile, expected) => {
    expect(ownDisplayName(testClient(), profile)).toBe(expected);
  });

  it("is Orvane for a client without a user", () => {
    const client = testClient();
    client.getUserId = () => null;
    expect(ownDisplayName(client)).toBe("Orvane");
  });
});
