/*
 * Tests how a chosen member becomes a Markdown link in the composer text. insertMention does the
 * splice at given positions, escapeLinkText guards the link text, and applyMention works out caret
 * and name before it calls insertMention, or returns null when the positions do not fit.
 */
import { describe, expect, it } from "vitest";
import type { MentionMember } from "./MentionMember";
import { applyMention, escapeLinkText, insertMention } from "./insertMention";

/**
 * The trailing blank belongs to the insertion. Where the text after the caret starts with a blank
 * too, the result has two.
 */
const aliceLink = "[Alice](https://matrix.to/#/%40alice%3Ahs) ";

describe("insertMention", () => {
  it("replaces the @ and the query up to the caret and keeps the text after it", () => {
    const text = "hi @al and more";
    expect(insertMention(6, "Alice", 3, text, "@alice:hs")).toStrictEqual({
      caret: 3 + aliceLink.length,
      text: `hi ${aliceLink} and more`,
    });
  });

  it("links a member without an id to the stand-in id", () => {
    expect(insertMention(1, "Ghost", 0, "@", null).text).toBe(
      "[Ghost](https://matrix.to/#/%40unknown%3Aunknown) ",
    );
  });

  it("encodes parentheses of an old-style id, which would end the link early", () => {
    expect(insertMention(1, "P", 0, "@", "@a(b):hs").text).toBe("[P](https://matrix.to/#/%40a%28b%29%3Ahs) ");
  });
});

describe("escapeLinkText", () => {
  // Parentheses, angle brackets and tildes stay as they are. With the square brackets escaped, a
  // name cannot close the link text early.
  it.each([
    ["Alice", "Alice"],
    ["back\\slash", "back\\\\slash"],
    ["[x]", "\\[x\\]"],
    ["*bold*", "\\*bold\\*"],
    ["snake_case_", "snake\\_case\\_"],
    ["tick`", "tick\\`"],
    ["x](https://evil.example) [y", "x\\](https://evil.example) \\[y"],
    ["(kept) <kept> ~kept~", "(kept) <kept> ~kept~"],
  ])("%j becomes %j", (name, escaped) => {
    expect(escapeLinkText(name)).toBe(escaped);
  });
});

describe("applyMention", () => {
  const alice: MentionMember = { userId: "@alice:hs", name: "Alice", avatarUrl: null, membership: "join" };

  it.each([
    ["a collapsed caret", { start: 6, end: 6 }, `hi ${aliceLink} and more`],
    ["no selection: the end of the text", null, `hi ${aliceLink}`],
  ])("inserts at %s", (_label, selection, expected) => {
    const text = selection ? "hi @al and more" : "hi @al";
    expect(applyMention(alice, 3, text, selection)?.text).toBe(expected);
  });

  it("uses the id for a member without a name, so the link is never empty", () => {
    // The name is trimmed before the fallback, so blanks count as no name.
    const nameless = { ...alice, name: "  " };
    expect(applyMention(nameless, 0, "@al", null)?.text).toBe(
      "[@alice:hs](https://matrix.to/#/%40alice%3Ahs) ",
    );
  });

  // The text has 6 characters and the "@" stands at 3, so a caret is usable only from 3 to 6. An
  // `at` of -1 is refused whatever the caret.
  it.each([
    ["no query was open", -1, { start: 6, end: 6 }],
    ["the caret moved before the @", 3, { start: 2, end: 2 }],
    ["the caret lies beyond the text", 3, { start: 40, end: 40 }],
  ])("changes nothing when %s", (_label, at, selection) => {
    expect(applyMention(alice, at, "hi @al", selection)).toBeNull();
  });
});
