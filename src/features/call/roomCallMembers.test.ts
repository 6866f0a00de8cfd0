/*
 * Builds rooms from member and call-membership state events and checks which memberships come back
 * as active. roomCallMembers first tests the sender's own room membership, then parses and sorts;
 * roomCallMemberIds reduces that list to distinct user ids. The clock is a fixed number passed in,
 * so expiry does not depend on real time.
 */
import { describe, expect, it } from "vitest";
import { event, member, ownId, testRoom } from "../../test/matrixFixtures";
import { callMemberFields } from "../../test/callMemberFixture";
import { roomCallMemberIds, roomCallMembers } from "./roomCallMembers";

const bob = "@bob:hs";
const now = 10_000_000;
/**
 * The extra fields are spread last, so a test can replace created_ts, even with undefined.
 */
const callMember = (sender: string, device: string, extra: Record<string, unknown> = {}) =>
  event(callMemberFields(sender, device, { created_ts: now - 1000, ...extra }));

describe("roomCallMembers", () => {
  it("lists the joined senders' active memberships, oldest first", () => {
    // The state lists 9,999,500 before 9,999,100, so the expected order has to come from sorting
    // by createdTs.
    const room = testRoom({
      members: [member(ownId, "Me"), member(bob, "Bob")],
      state: [
        callMember(bob, "B", { created_ts: now - 500 }),
        callMember(ownId, "M", { created_ts: now - 900 }),
      ],
    });
    expect(roomCallMembers(room, { nowMs: now }).map((m) => m.userId)).toEqual([ownId, bob]);
  });

  it.each([
    ["left", "leave"],
    ["was removed", "ban"],
    ["is only invited", "invite"],
  ])("drops a sender who %s, though the membership still stands", (_name, membership) => {
    const room = testRoom({
      members: [member(ownId, "Me"), member(bob, "Bob", membership)],
      state: [callMember(bob, "B"), callMember(ownId, "M")],
    });
    expect(roomCallMemberIds(room, now)).toEqual([ownId]);
  });

  it("lists a user with two devices once among the ids", () => {
    const room = testRoom({
      members: [member(ownId, "Me"), member(bob, "Bob")],
      state: [callMember(bob, "B1"), callMember(bob, "B2")],
    });
    // Memberships are keyed by user and device, so B1 and B2 both stay; the ids then pass through
    // a Set.
    expect(roomCallMembers(room, { nowMs: now })).toHaveLength(2);
    expect(roomCallMemberIds(room, now)).toEqual([bob]);
  });

  it("counts a membership without created_ts from its server time", () => {
    const room = testRoom({ state: [callMember(ownId, "M", { created_ts: undefined })] });
    // A createdTs of 1 would mean the nowMs fallback was taken, which is meant for events without
    // a server time.
    const [read] = roomCallMembers(room, { nowMs: 1 });
    expect(read?.createdTs).toBe(
      room.currentState.getStateEvents("org.matrix.msc3401.call.member")[0]?.getTs(),
    );
  });
});
