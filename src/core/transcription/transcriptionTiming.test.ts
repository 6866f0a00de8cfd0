/*
 * Pins the boundaries of the estimate shown for a transcription and of the check for a server busy
 * with another job.
 */
import { describe, expect, it } from "vitest";
import { serverBusyWithOther, transcriptionEstimate } from "./transcriptionTiming";

describe("transcriptionEstimate", () => {
  // From 15,000 ms on, the range runs from the audio's length to twice it.
  it.each([
    [null, null],
    [undefined, null],
    [0, null],
    [10_000, null],
    [14_999, null],
    [15_000, { fromMs: 15_000, toMs: 30_000 }],
    [20_000, { fromMs: 20_000, toMs: 40_000 }],
  ])("audio of %s ms gives %j", (length, expected) => {
    expect(transcriptionEstimate(length)).toEqual(expected);
  });
});

describe("serverBusyWithOther", () => {
  // The server's job must be over 5,000 ms older than ours: 15,000 - 9,900 = 5,100 counts, 15,000
  // - 10,000 = 5,000 does not.
  it.each([
    [null, 0, false],
    [{}, 0, false],
    [{ currentJobRunningMs: 15_000 }, 10_000, false],
    [{ currentJobRunningMs: 15_000 }, 9_900, true],
    [{ currentJobRunningMs: 5_000 }, 0, false],
    [{ currentJobRunningMs: 5_001 }, 0, true],
  ])("status %j with our job at %i ms gives %s", (status, runningFor, expected) => {
    expect(serverBusyWithOther(status, runningFor)).toBe(expected);
  });
});
