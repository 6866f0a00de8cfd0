import { describe, expect, it } from "vitest";
import {
  CallEndReason,
  CallPhase,
  CallSetupError,
  CallSetupException,
  CallState,
  withoutTokens,
} from "./callState";

describe("CallState", () => {
  it("rests with microphone and loudspeaker on, everything else off, and no room", () => {
    expect({ ...CallState.idle }).toEqual({
      phase: CallPhase.idle,
      roomId: null,
      accountName: null,
      video: false,
      participants: [],
      micOn: true,
      cameraOn: false,
      screenSharing: false,
      speakerOn: true,
      deafened: false,
      encrypted: false,
      endReason: null,
      error: null,
      connectedAt: null,
      caller: null,
    });
  });

  it.each(Object.values(CallPhase))("tells whether %s is active", (phase) => {
    const active = [
      CallPhase.ringingOutgoing,
      CallPhase.connecting,
      CallPhase.connected,
      CallPhase.reconnecting,
    ];
    expect(new CallState({ phase }).isActive).toBe(active.includes(phase));
  });

  it("copies into a new value and never clears what it keeps", () => {
    const ended = new CallState({
      phase: CallPhase.ended,
      roomId: "!r",
      endReason: CallEndReason.failed,
      error: "x",
    });
    const copy = ended.copyWith();
    expect(copy).not.toBe(ended);
    expect(copy).toEqual(ended);
    expect(ended.copyWith({ endReason: null, error: null, micOn: false })).toMatchObject({
      endReason: CallEndReason.failed,
      error: "x",
      micOn: false,
      roomId: "!r",
    });
  });
});

describe("CallSetupException", () => {
  it.each([
    [null, "CallSetupException(CallSetupError.connectFailed, null)"],
    ["HTTP 401", "CallSetupException(CallSetupError.connectFailed, HTTP 401)"],
    [
      new Error("could not connect to ws://127.0.0.1:7880/rtc?access_token=eyJhbGciOi.eyJzdWIi.c2ln&auto=1"),
      "CallSetupException(CallSetupError.connectFailed, could not connect to ws://127.0.0.1:7880/rtc?access_token=…&auto=1)",
    ],
  ])("reads %s as its text form", (detail, text) => {
    expect(String(new CallSetupException(CallSetupError.connectFailed, detail))).toBe(text);
  });

  it("cuts a bare JWT out of a text", () => {
    expect(withoutTokens("token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhIn0.sig-nature_x was refused")).toBe(
      "token … was refused",
    );
  });
});
