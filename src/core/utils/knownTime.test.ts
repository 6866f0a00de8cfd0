/*
 * Checks that only finite numbers within the range of a Date count as timestamps, and that
 * parseable texts are still refused.
 */
import { describe, expect, it } from "vitest";
import { knownTimestamp } from "./knownTime";

describe("knownTimestamp", () => {
  it.each([
    ["a whole number", 1_700_000_000_000, 1_700_000_000_000],
    ["a fraction, cut to whole milliseconds", 1_700_000_000_000.7, 1_700_000_000_000],
    ["zero", 0, 0],
    ["minus zero, as plain zero", -0, 0],
    ["a text", "yesterday", null],
    ["a text a Date would parse", "2024-05-01", null],
    ["a numeric text", "1700000000000", null],
    ["NaN", Number.NaN, null],
    ["infinity", Infinity, null],
    ["beyond what a Date holds", 8.64e15 + 1, null],
    ["null", null, null],
    ["a map", {}, null],
  ])("reads %s", (_name, value, expected) => {
    // Object.is tells -0 from 0, so the minus-zero row fails if the reader stops adding 0 after
    // truncating.
    expect(Object.is(knownTimestamp(value), expected)).toBe(true);
  });
});
