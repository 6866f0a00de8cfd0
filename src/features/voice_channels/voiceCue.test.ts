/*
 * Checks which cue a change of the call state asks for, and whether the overlay may play it. The
 * states are built from three shared participants around one fixed connection instant, so elapsed
 * time is plain arithmetic and no clock is faked. The first table feeds a previous state, a next
 * state and a time into the decision; the second keeps one change fixed and varies only the two
 * switches.
 */
import { describe, expect, it } from "vitest";
import { participant } from "../../test/callParticipantFixture";
import { CallPhase, CallState } from "../call";
import { VoiceCue, voiceCueFor, voiceCueToPlay } from "./voiceCue";

const connectedAt = new Date(1_700_000_000_000);
const me = participant("@me:hs:PHONE", { isLocal: true });
const ann = participant("@ann:hs:LAPTOP");
const bo = participant("@bo:hs:TABLET");

/**
 * The defaults describe a call of me and Ann in one room, so a row spells out only what differs. A
 * connecting call has no connection time yet.
 */
function call(phase: CallPhase, participants = [me, ann], roomId = "!voice:hs") {
  return new CallState({
    phase,
    roomId,
    participants,
    connectedAt: phase === CallPhase.connecting ? null : connectedAt,
  });
}

/**
 * A time counted from the connection. The settling period is 1,500 ms, so after(1_400) still falls
 * inside it and after(2_000) is past it.
 */
const after = (ms: number) => connectedAt.getTime() + ms;

describe("voiceCueFor", () => {
  // Columns are the case name, the state before, the state after, the time of the change and the
  // expected cue. Where one person leaves as another joins, the join wins because it is tested
  // first.
  it.each<[string, CallState | null, CallState, number, VoiceCue | null]>([
    ["the first state seen", null, call(CallPhase.connected), after(5_000), null],
    [
      "this device connecting",
      call(CallPhase.connecting, [me]),
      call(CallPhase.connected, [me]),
      after(0),
      VoiceCue.join,
    ],
    ["the own hang-up", call(CallPhase.connected), call(CallPhase.ended), after(9_000), VoiceCue.leave],
    [
      "giving up while ringing out",
      call(CallPhase.ringingOutgoing),
      call(CallPhase.ended),
      after(0),
      VoiceCue.leave,
    ],
    [
      "someone joining 2 s after connecting",
      call(CallPhase.connected),
      call(CallPhase.connected, [me, ann, bo]),
      after(2_000),
      VoiceCue.join,
    ],
    [
      "someone joining 1.4 s after connecting",
      call(CallPhase.connected),
      call(CallPhase.connected, [me, ann, bo]),
      after(1_400),
      null,
    ],
    [
      "someone leaving",
      call(CallPhase.connected, [me, ann, bo]),
      call(CallPhase.connected),
      after(60_000),
      VoiceCue.leave,
    ],
    [
      "one leaving as another joins",
      call(CallPhase.connected, [me, ann]),
      call(CallPhase.connected, [me, bo]),
      after(60_000),
      VoiceCue.join,
    ],
    [
      "reconnecting with the same people",
      call(CallPhase.connected),
      call(CallPhase.reconnecting),
      after(60_000),
      null,
    ],
    [
      "another device of this user",
      call(CallPhase.connected),
      call(CallPhase.connected, [me, ann, participant("@me:hs:DESK")]),
      after(60_000),
      VoiceCue.join,
    ],
    [
      "a call in another room",
      call(CallPhase.connected),
      call(CallPhase.connected, [me, ann, bo], "!other:hs"),
      after(60_000),
      null,
    ],
    ["a ring coming in", call(CallPhase.idle, []), call(CallPhase.ringingIncoming, []), after(60_000), null],
  ])("%s", (_, previous, next, now, cue) => {
    expect(voiceCueFor(previous, next, now)).toBe(cue);
  });
});

describe("voiceCueToPlay", () => {
  // Bo joining 2 s after connecting gives a join cue by itself, so a null in the table below can
  // come only from a switch.
  const joined = [call(CallPhase.connected), call(CallPhase.connected, [me, ann, bo]), after(2_000)] as const;

  it.each([
    [true, true, VoiceCue.join],
    [false, true, null],
    [true, false, null],
  ])("sounds on %s, in a voice channel %s: %s", (soundsOn, inVoiceChannel, cue) => {
    expect(voiceCueToPlay(...joined, { soundsOn, inVoiceChannel })).toBe(cue);
  });
});
