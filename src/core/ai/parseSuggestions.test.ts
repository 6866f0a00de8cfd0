/*
 * Pins how a model's free-form answer is reduced to a few short reply suggestions. The first group
 * passes whole answers through the parser to check fence removal, the limits on count and length,
 * and the dropping of duplicates. The second passes single lines through the cleaner, where an
 * empty result means the line is to be discarded.
 */
import { describe, expect, it } from "vitest";
import { cleanSuggestion, parseSuggestions } from "./parseSuggestions";

const long = (length: number) => "x".repeat(length);

describe("parseSuggestions", () => {
  // In the first row "- hi!" goes missing because duplicates are compared in lower case, after the
  // bullet is removed.
  it.each<[string, string, string[]]>([
    [
      "a fenced answer with a language word",
      '```text\n1. Hi!\n2. "Sure thing"\n- hi!\n```',
      ["Hi!", "Sure thing"],
    ],
    ["a fenced answer without one", "```\nYes\nNo\n```", ["Yes", "No"]],
    ["a fence inside the answer, kept", "Yes\n```\nNo", ["Yes", "```", "No"]],
    [
      "preambles dropped, a line beginning Sure and a blank taken",
      "Here are three replies:\nOf course!\nCertainly not\nSure I can come\nOk",
      ["Sure I can come", "Ok"],
    ],
    ["a line of 241 dropped, the next taking its place", `${long(241)}\nA\nB\nC`, ["A", "B", "C"]],
    ["a line of 240 kept whole", `${long(240)}\nA`, [long(240), "A"]],
    ["no more than three", "a\nb\nc\nd\ne", ["a", "b", "c"]],
    ["an empty answer", "  \n ", []],
    ["only preambles", "Here are some ideas:\nSure, here you go\nOf course", []],
  ])("%s", (_name, answer, expected) => {
    expect(parseSuggestions(answer)).toEqual(expected);
  });

  it("gives at most three chips from 10,000 lines and unwraps a fence only once", () => {
    const answer = Array.from({ length: 10_000 }, (_, i) => `${i}. line ${i}`).join("\n");
    expect(parseSuggestions(answer)).toEqual(["line 0", "line 1", "line 2"]);
    // The pattern must match up to the end of the answer, so the outer fence is removed and the
    // inner one stays as ordinary lines.
    expect(parseSuggestions("```\n```md\nHi\n```\n```")).toEqual(["```md", "Hi", "```"]);
  });

  it("keeps markup as plain text", () => {
    expect(parseSuggestions('<img src=x onerror="alert(1)">\n<b>bold</b>')).toEqual([
      '<img src=x onerror="alert(1)">',
      "<b>bold</b>",
    ]);
  });
});

describe("cleanSuggestion", () => {
  // A few near misses mark the limits: "-Hello" keeps its dash because a bullet needs a blank
  // after it, a lone quote is too short to be a pair, nested quotes lose one layer, and
  // "Certainlyyy" fails the word boundary.
  it.each<[string, string]>([
    ["  1) Hello  ", "Hello"],
    ["3: Hello", "Hello"],
    ["2] Hello", "Hello"],
    ["• Hello", "Hello"],
    ["— Hello", "Hello"],
    ["-Hello", "-Hello"],
    ['["Hello",', "Hello"],
    ["[ Hello ]", "Hello"],
    ["Hello,", "Hello"],
    ["Option 2: Hello", "Hello"],
    ["REPLY - Hello", "Hello"],
    ["suggestion: 'Hello'", "Hello"],
    ["“Hello”", "Hello"],
    ["‘Hello’", "Hello"],
    ["\"'Hello'\"", "'Hello'"],
    ['"', '"'],
    ['""', ""],
    ["Sure! Why not", ""],
    ["sure, why not", ""],
    ["Certainly", ""],
    ["Certainlyyy", "Certainlyyy"],
    ["Here are", ""],
    ["   ", ""],
  ])("%j gives %j", (line, expected) => {
    expect(cleanSuggestion(line)).toBe(expected);
  });
});
