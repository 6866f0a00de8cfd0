/*
 * Pins down which "@" before the caret opens a query, and which caret is used for a given
 * selection. The backward scan stops at a blank, at a start inside a word, or past the length
 * limit.
 */
import { describe, expect, it } from "vitest";
import { mentionCaret, insertionCaret, mentionQueryAt } from "./mentionQuery";

/**
 * The longest query allowed: with one more letter the scan reaches a distance of 33 from the caret
 * before it meets the "@", and gives null.
 */
const name32 = "a".repeat(32);

describe("mentionQueryAt", () => {
  it.each([
    ["@", 1, { query: "", at: 0 }],
    ["@al", 3, { query: "al", at: 0 }],
    ["hi @al", 6, { query: "al", at: 3 }],
    ["hi @al there", 6, { query: "al", at: 3 }],
    ["hi @alice", 5, { query: "a", at: 3 }],
    ["line\n@bo", 8, { query: "bo", at: 5 }],
    ["col\t@", 5, { query: "", at: 4 }],
    ["@a @b", 5, { query: "b", at: 3 }],
    [`@${name32}`, 33, { query: name32, at: 0 }],
    [`@${name32}a`, 34, null],
    ["a@b", 3, null],
    ["mail me@example.org", 19, null],
    ["@al ", 4, null],
    ["@al\n", 4, null],
    ["hello", 5, null],
    ["", 0, null],
    ["@al", 0, null],
    ["@al", 4, null],
    ["@al", -1, null],
    // Only a blank, a line feed or a tab opens or ends a query.
    ["x\r@al", 5, null],
    ["@a\u00a0b", 4, { query: "a\u00a0b", at: 0 }],
  ])("%j with the caret at %i gives %j", (text, caret, expected) => {
    expect(mentionQueryAt(text, caret)).toStrictEqual(expected);
  });
});

describe("the caret rules", () => {
  it.each([
    ["a collapsed caret", { start: 2, end: 2 }, 2, 2],
    ["a selected range", { start: 1, end: 4 }, 6, 1],
    ["no selection", null, 6, 6],
    ["a negative offset", { start: -1, end: -1 }, 6, 6],
    ["a broken offset", { start: Number.NaN, end: Number.NaN }, 6, 6],
  ])("%s: queries at %j, inserts at %j", (_label, selection, queryCaret, insertCaret) => {
    // The text is 6 long, so 6 means the end; the range from 1 to 4 queries there but inserts at
    // its start.
    expect(mentionCaret("hi @al", selection)).toBe(queryCaret);
    expect(insertionCaret("hi @al", selection)).toBe(insertCaret);
  });
});
