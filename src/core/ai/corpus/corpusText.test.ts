/*
 * Pins down how message text is split into tokens, freed of quoted lines and shortened for the
 * corpus, mostly at the edges of each rule.
 */
import { describe, expect, it } from "vitest";
import { stripQuotedFallback, tokenize, trimForCorpus } from "./corpusText";

describe("tokenize", () => {
  // A run of one code unit is dropped, as "a" is in the second row, while an apostrophe stays
  // inside its token.
  it.each([
    ["Hello, World!", ["hello", "world"]],
    ["I'm in a café at 10pm", ["i'm", "in", "café", "at", "10pm"]],
    ["ok ok OK", ["ok", "ok", "ok"]],
    ["a b c 1 2 😀 !!!", []],
    ["Grüße aus Köln", ["grüße", "aus", "köln"]],
    ["", []],
  ])("%j gives %j", (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });
});

describe("stripQuotedFallback", () => {
  // Only ">" followed by a blank marks a quote, so the third row keeps its first line.
  it.each([
    ["> <@a:x> where are you\n\nat home", "at home"],
    ["> quoted\n> more", "> quoted\n> more"],
    [">not a quote\nline", ">not a quote\nline"],
    ["  plain  ", "plain"],
  ])("%j gives %j", (text, expected) => {
    expect(stripQuotedFallback(text)).toBe(expected);
  });
});

describe("trimForCorpus", () => {
  const word = (n: number) => "x".repeat(n);

  it("folds white space and keeps a text of 320 characters", () => {
    expect(trimForCorpus("  one\n\ttwo   three ")).toBe("one two three");
    expect(trimForCorpus(word(320))).toBe(word(320));
  });

  it("cuts a longer text at its last blank past index 160", () => {
    // The only blank stands at index 200, past 160, so the cut falls there and not at 320.
    const text = `${word(200)} ${word(200)}`;
    expect(trimForCorpus(text)).toBe(`${word(200)}…`);
  });

  it("cuts at 320 characters when the last blank stands at index 160 or lower", () => {
    const text = `${word(160)} ${word(200)}`;
    const trimmed = trimForCorpus(text);
    expect(trimmed).toBe(`${text.slice(0, 320)}…`);
    expect(trimmed).toHaveLength(321);
    expect(trimForCorpus(word(321))).toBe(`${word(320)}…`);
  });
});
