/*
 * Checks the two plain functions behind voice channel presence: who is in a call at a given time,
 * and who speaks in this device's call. Both get their input directly, without a store.
 */
import { describe, expect, it } from "vitest";
import { participant } from "../../test/callParticipantFixture";
import { CallPhase, CallState, type CallMember } from "../call";
import { speakingUserIds, voiceChannelUserIds } from "./voiceChannelPresence";

const now = 1_700_000_000_000;

function member(userId: string, deviceId: string, createdTs: number, expiresAt = now + 60_000): CallMember {
  return { userId, deviceId, createdTs, expiresAt, focus: null, video: false };
}

describe("voiceChannelUserIds", () => {
  it("names each user once, oldest membership first, and leaves out the expired", () => {
    const members = [
      member("@cy:hs", "C", 30),
      member("@ann:hs", "PHONE", 20),
      member("@bo:hs", "B", 10, now),
      member("@ann:hs", "LAPTOP", 5),
    ];
    expect(voiceChannelUserIds(members, now)).toEqual(["@ann:hs", "@cy:hs"]);
  });
});

describe("speakingUserIds", () => {
  const ann = participant("@ann:hs:LAPTOP", { speaking: true });
  // Speaking and muted at once, so only the mute keeps this participant out of the results.
  const bo = participant("@bo:hs:TABLET", { speaking: true, muted: true });
  const cy = participant("@cy:hs:DESK");
  // The default room is the one asked about below, so a row names a room only to differ from it.
  const inCall = (phase: CallPhase, roomId = "!voice:hs") =>
    new CallState({ phase, roomId, participants: [ann, bo, cy] });

  it.each<[string, CallState, string[]]>([
    ["the speakers of this device's call, without the muted one", inCall(CallPhase.connected), ["@ann:hs"]],
    ["nobody while this device's call runs in another room", inCall(CallPhase.connected, "!other:hs"), []],
    ["nobody once the call ended", inCall(CallPhase.ended), []],
    ["the speakers while reconnecting", inCall(CallPhase.reconnecting), ["@ann:hs"]],
  ])("%s", (_, state, speaking) => {
    expect([...speakingUserIds(state, "!voice:hs")]).toEqual(speaking);
  });
});
