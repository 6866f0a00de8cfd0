/*
 * Runs each rule of styleText on small inputs from either side of its branches: tables for the yes
 * or no checks, then single cases for splitting, counting and picking. No state passes from one
 * case to the next, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  containsEmoji,
  endsWithTerminalPunctuation,
  isStyleSample,
  pickStyleExamples,
  topTokens,
  wordsOf,
} from "./styleText";

describe("style text rules", () => {
  // Links are cut before the check for a letter or digit, so a lone address fails while "see" in
  // front of one passes. Two emoji are long enough but hold neither.
  it.each([
    ["ok", true],
    ["a", false],
    ["/shrug", false],
    ["> quoted", false],
    ["https://example.org/x", false],
    ["see https://example.org/x", true],
    ["😀😀", false],
    ["!!", false],
    ["42", true],
  ])("isStyleSample(%j) is %s", (text, expected) => {
    expect(isStyleSample(text)).toBe(expected);
  });

  it.each([
    ["Done!)", true],
    ["great 👍", false],
    ["hmm…", true],
    ['he said "yes."', true],
    ["ok.👍", true],
    ["next →", false],
    ["why?  ", true],
    ["fine", false],
    ["", false],
  ])("endsWithTerminalPunctuation(%j) is %s", (text, expected) => {
    expect(endsWithTerminalPunctuation(text)).toBe(expected);
  });

  it.each([
    ["hi 😀", true],
    ["love ❤", true],
    ["‼ wow", true],
    ["plain text", false],
    ["ü ß", false],
  ])("containsEmoji(%j) is %s", (text, expected) => {
    expect(containsEmoji(text)).toBe(expected);
  });

  it("splits words and drops links", () => {
    expect(wordsOf(" see  https://x.org/a now\n ok ")).toEqual(["see", "now", "ok"]);
  });

  it("keeps words counted twice or more, ties alphabetically, at most three", () => {
    const counts = new Map([
      ["zed", 2],
      ["alpha", 2],
      ["once", 1],
      ["most", 5],
      ["beta", 2],
    ]);
    // Sorted, this is most with 5, then alpha, beta and zed with 2 each; the cut at three drops
    // zed.
    expect(topTokens(counts)).toEqual(["most", "alpha", "beta"]);
  });

  it("picks each example once whatever its case, at most twelve of up to 200 characters", () => {
    const samples = [
      "Hi there",
      "hi THERE",
      "x".repeat(201),
      "😀😀",
      ...Array.from({ length: 20 }, (_, i) => `msg ${i}`),
    ];
    const examples = pickStyleExamples(samples);
    expect(examples[0]).toBe("Hi there");
    // "Hi there" and msg 0 to msg 10 fill the list, then the loop stops.
    expect(examples).toHaveLength(12);
    expect(examples).not.toContain("hi THERE");
    expect(examples.some((e) => e.length > 200)).toBe(false);
  });
});
