/*
 * Checks which mark timelineCut starts the timeline from, and that it gives null when no mark
 * fits. Each case cuts the same six events and differs in its marks and limit.
 */
import { describe, expect, it } from "vitest";
import { timelineCut, type TimelineMark } from "./timelineCut";

/**
 * Oldest first, so a mark after "c" (index 2) gives start 3 and keeps d, e and f.
 */
const events = ["a", "b", "c", "d", "e", "f"];
const mark = (after: string, token = `t-${after}`): TimelineMark<string> => ({ after, token });

describe("timelineCut", () => {
  // In the first case "a" would leave five events, over the limit of 3; "c" leaves three and "e"
  // one, and the lower start wins.
  it.each([
    {
      name: "the earliest mark within the limit",
      marks: [mark("a"), mark("c"), mark("e")],
      keep: 3,
      want: { start: 3, token: "t-c" },
    },
    {
      name: "marks in any order",
      marks: [mark("e"), mark("b"), mark("d")],
      keep: 4,
      want: { start: 2, token: "t-b" },
    },
    {
      name: "a mark keeping exactly the limit",
      marks: [mark("b")],
      keep: 4,
      want: { start: 2, token: "t-b" },
    },
    { name: "no mark leaves few enough events", marks: [mark("a"), mark("b")], keep: 3, want: null },
    { name: "a mark after the newest event keeps nothing", marks: [mark("f")], keep: 3, want: null },
    {
      name: "a mark of an event no longer there",
      marks: [mark("x"), mark("d")],
      keep: 5,
      want: { start: 4, token: "t-d" },
    },
    { name: "no marks", marks: [], keep: 3, want: null },
  ])("$name", ({ marks, keep, want }) => {
    expect(timelineCut(events, marks, keep)).toEqual(want);
  });

  it("finds marks by identity, not by equal value", () => {
    const first = { id: 1 };
    const second = { id: 1 };
    // An equal copy is a different key in the index map, so this mark is skipped like one whose
    // event is gone.
    expect(timelineCut([first, second], [{ after: { id: 1 }, token: "t" }], 5)).toBeNull();
    expect(timelineCut([first, second], [{ after: first, token: "t" }], 5)).toEqual({ start: 1, token: "t" });
  });
});
