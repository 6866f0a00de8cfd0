/*
 * Covers the plain copies of a room's members that the mention search works on, and how long they
 * are kept. The copy is held per room state and dropped when that state reports a change, so the
 * cases compare object identity first and then apply new state events.
 */
import { describe, expect, it } from "vitest";
import { event, member, testRoom } from "../../../../test/matrixFixtures";
import { mentionCandidatesAt } from "./mentionCandidates";
import { roomMentionMembers } from "./roomMentionMembers";

describe("roomMentionMembers", () => {
  it("reads id, name, avatar and membership of every member as plain data", () => {
    const room = testRoom({
      members: [
        member("@me:hs", "Me"),
        event({
          type: "m.room.member",
          state_key: "@ann:hs",
          sender: "@ann:hs",
          content: { membership: "join", displayname: "Ann", avatar_url: "mxc://hs/ann" },
        }),
        member("@left:hs", "Gone", "leave"),
        member("@plain:hs"),
      ],
    });
    // Looked up by id, so the case does not depend on the order in which the room lists its
    // members.
    const byId = new Map(roomMentionMembers(room).map((m) => [m.userId, m]));
    expect(byId.get("@ann:hs")).toStrictEqual({
      userId: "@ann:hs",
      name: "Ann",
      avatarUrl: "mxc://hs/ann",
      membership: "join",
    });
    expect(byId.get("@left:hs")?.membership).toBe("leave");
    // Without a display name the SDK's member name falls back to the user id.
    expect(byId.get("@plain:hs")).toMatchObject({ name: "@plain:hs", avatarUrl: null });
  });

  it("keeps one copy while the members stay, and reads them anew after a rename or a join", () => {
    const room = testRoom({ members: [member("@me:hs", "Me"), member("@ann:hs", "Ann")] });
    const first = roomMentionMembers(room);
    // Identity, not equality: a second read must not copy the members again.
    expect(roomMentionMembers(room)).toBe(first);
    // Applying the events makes the state emit its member changes, which clear the kept copy
    // before the next read.
    room.currentState.setStateEvents([member("@ann:hs", "Annie"), member("@bo:hs", "Bo", "invite")]);
    const names = roomMentionMembers(room).map((m) => `${m.name}/${m.membership}`);
    expect(names.sort()).toEqual(["Annie/join", "Bo/invite", "Me/join"]);
    room.currentState.setStateEvents([member("@bo:hs", "Bo", "leave")]);
    expect(roomMentionMembers(room).find((m) => m.userId === "@bo:hs")?.membership).toBe("leave");
  });

  it("gives no candidates when the room cannot list its members", () => {
    const room = testRoom();
    // The list fails before a copy is stored; the throw passes through roomMentionMembers and is
    // caught in mentionCandidatesAt, which keeps the index 0.
    room.currentState.getMembers = () => {
      throw new Error("no state");
    };
    expect(mentionCandidatesAt(() => roomMentionMembers(room), "@a", null)).toStrictEqual({
      candidates: [],
      at: 0,
    });
  });
});
