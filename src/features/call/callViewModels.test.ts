/*
 * Checks the data the call views get for a given call state and member list: banner, header
 * buttons, call screen and bar. The functions are called directly with plain values, so nothing
 * needs setting up or tearing down. All cases share one room, `here`, and one own device, and a
 * case names another room only to stand for a call running elsewhere.
 */
import { describe, expect, it } from "vitest";
import { CallPhase, CallState } from "./callState";
import { callHeaderDataOf, callScreenDataOf, inCallBarDataOf, ongoingCallBannerOf } from "./callViewModels";
import type { CallMember } from "./rtcEvents";

const here = "!here:hs";
const own = { userId: "@me:hs", deviceId: "MINE" };
/**
 * The banner reads just `userId`, `deviceId` and `video`; the other fields complete the type, so
 * expiry plays no part in these cases.
 */
const member = (userId: string, deviceId: string, video = false): CallMember => ({
  userId,
  deviceId,
  createdTs: 0,
  expiresAt: Number.MAX_SAFE_INTEGER,
  focus: null,
  video,
});
const call = (phase: CallPhase, roomId = here) => new CallState({ phase, roomId });
const abilities = { canShareScreen: true, canSwitchCamera: false };

describe("ongoingCallBannerOf", () => {
  it.each([
    {
      name: "counts two devices of one user as one person",
      members: [member("@bob:hs", "B1"), member("@bob:hs", "B2")],
      state: CallState.idle,
      banner: { people: 1, video: false, canJoin: true },
    },
    {
      name: "joins with video when another device announced it",
      members: [member("@bob:hs", "B1"), member("@carol:hs", "C1", true)],
      state: CallState.idle,
      banner: { people: 2, video: true, canJoin: true },
    },
    {
      name: "leaves out this device but counts the own user's other one",
      members: [member(own.userId, own.deviceId), member(own.userId, "OTHER")],
      state: CallState.idle,
      banner: { people: 1, video: false, canJoin: true },
    },
    {
      name: "disables Join while a call runs elsewhere",
      members: [member("@bob:hs", "B1")],
      state: call(CallPhase.connected, "!elsewhere:hs"),
      banner: { people: 1, video: false, canJoin: false },
    },
    {
      name: "hides while this device is in the room's call",
      members: [member("@bob:hs", "B1")],
      state: call(CallPhase.connected),
      banner: null,
    },
    {
      name: "hides with only this device in the call",
      members: [member(own.userId, own.deviceId)],
      state: CallState.idle,
      banner: null,
    },
  ])("$name", ({ members, state, banner }) => {
    expect(ongoingCallBannerOf(members, state, here, own)).toEqual(banner);
  });
});

describe("callHeaderDataOf", () => {
  // The ended case still carries this room's id and yet gets an enabled start button: the header
  // goes by `isActive`, not by the room id alone.
  it.each([
    { state: call(CallPhase.connecting), joined: true, header: { kind: "inCall" } },
    { state: call(CallPhase.ended), joined: true, header: { kind: "start", focus: "ready", enabled: true } },
    {
      state: call(CallPhase.connected, "!elsewhere:hs"),
      joined: true,
      header: { kind: "start", focus: "ready", enabled: false },
    },
    { state: CallState.idle, joined: false, header: { kind: "none" } },
  ])("$state.phase in $state.roomId, joined $joined", ({ state, joined, header }) => {
    expect(callHeaderDataOf(state, here, joined, "ready")).toEqual(header);
  });
});

describe("the call screen and bar data", () => {
  it("shows the screen only for its own room's call, and the bar in every phase of a call but ringing", () => {
    expect(
      callScreenDataOf(call(CallPhase.connected, "!elsewhere:hs"), here, null, false, abilities),
    ).toBeNull();
    // The room matches here, so only the idle check can produce this null.
    expect(callScreenDataOf(new CallState({ roomId: here }), here, null, false, abilities)).toBeNull();
    // An ended call keeps its screen, although the header already offers a new start in the same
    // phase.
    expect(callScreenDataOf(call(CallPhase.ended), here, null, false, abilities)?.controls.phase).toBe(
      CallPhase.ended,
    );
    // Filtering the whole enum also proves which phases have no bar: a phase wrongly let in would
    // lengthen the list. Both sides are sorted, so the enum's declaration order does not matter.
    const barPhases = Object.values(CallPhase).filter(
      (phase) => inCallBarDataOf(call(phase), null, false) !== null,
    );
    expect(barPhases.sort()).toEqual(
      [
        CallPhase.connected,
        CallPhase.connecting,
        CallPhase.ended,
        CallPhase.reconnecting,
        CallPhase.ringingOutgoing,
      ].sort(),
    );
  });
});
