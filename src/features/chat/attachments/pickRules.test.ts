/*
 * Tabulates the attachment pickers' input rules: which text counts as a coordinate, what the poll
 * fields turn into, which names pass as images and what size a picture is scaled to. The functions
 * are called directly with plain values, so the cases share no state and need no order.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./imageFit";
import { isImageName } from "./imageNames";
import { parseCoordinate, pollDraftOf } from "./pickRules";

describe("parseCoordinate", () => {
  // "1e400" passes the pattern but overflows to Infinity in Number, so the finite check returns
  // null. "Infinity" and "0x10" already fail the pattern, although Number would accept both.
  it.each([
    ["52.52", 52.52],
    [" -13.4 ", -13.4],
    ["+200", 200],
    ["13.", 13],
    [".5", 0.5],
    ["52,52", null],
    ["", null],
    ["  ", null],
    ["12abc", null],
    ["0x10", null],
    ["Infinity", null],
    ["1e400", null],
  ])("%j reads as %j", (text, expected) => {
    expect(parseCoordinate(text)).toBe(expected);
  });
});

describe("pollDraftOf", () => {
  it("keeps the filled options in field order, trimmed, and the question trimmed", () => {
    expect(pollDraftOf("  Lunch? ", ["Pizza ", "   ", " Soup"], true)).toEqual({
      question: "Lunch?",
      answers: ["Pizza", "Soup"],
      allowMultiple: true,
    });
  });

  it.each([
    ["a blank question", "  ", ["a", "b"]],
    ["one filled option", "Q", ["a", " "]],
  ])("gives nothing for %s", (_, question, options) => {
    expect(pollDraftOf(question, options, false)).toBeNull();
  });
});

describe("isImageName", () => {
  it.each([
    ["Scan.PNG", true],
    ["photo.JPG", true],
    ["a.tar.webp", true],
    ["notes.txt", false],
    ["png", false],
    ["attachment", false],
    [".gif", true],
  ])("%s: %s", (name, expected) => {
    expect(isImageName(name)).toBe(expected);
  });
});

describe("fitWithin", () => {
  // 10000x1 within 800 scales by 0.08, which would leave a height of 0.08; the result must still
  // be 1.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [1600, 1200, 800, 800, 600],
    [1200, 900, 1600, 1200, 900],
    [10000, 1, 800, 800, 1],
  ])("%ix%i within %i is %ix%i", (width, height, limit, w, h) => {
    expect(fitWithin({ width, height }, limit)).toEqual({ width: w, height: h });
  });
});
