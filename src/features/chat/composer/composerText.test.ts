/*
 * Covers the pure text helpers of the composer: what body goes out, whether a received message
 * looks like code mode output, and how text is inserted at a selection. The helpers return new
 * values, so the tests compare results alone.
 */
import { describe, expect, it } from "vitest";
import {
  composedBody,
  wasSentAsCode,
  withNewlineAtCursor,
  withTextAtCursor,
  type EditingState,
} from "./composerText";

describe("composedBody", () => {
  // The blank check comes before code mode, so whitespace alone sends nothing even as code.
  it.each([
    ["  hi ", false, "hi"],
    ["  hi ", true, "  hi "],
    ["a\n  b\n", true, "a\n  b\n"],
    ["   ", false, ""],
    ["   ", true, ""],
    ["\n\t ", true, ""],
    ["", true, ""],
  ])("%j as code %s gives %j", (text, asCode, body) => {
    expect(composedBody(text, asCode)).toBe(body);
  });
});

describe("wasSentAsCode", () => {
  // The pattern is anchored, case-sensitive and allows no "<" inside the element, so trailing
  // text, a wrapper or an unescaped "<" fails. The decoded content must also equal the raw body,
  // and an empty body is refused before matching.
  it.each<[string, string | null | undefined, boolean]>([
    ["a<b", "<code>a&lt;b</code>", true],
    ["line 1\nline 2", "<pre><code>line 1\nline 2</code></pre>", true],
    ["  x  ", "<code>  x  </code>", true],
    ["", "<code></code>", false],
    ["x", null, false],
    ["x", undefined, false],
    ["x", "<code>x</code> and more", false],
    ["x", "<p><code>x</code></p>", false],
    ["x", "<code>x</code><code>x</code>", false],
    ["a<b", "<code>a<b</code>", false],
    ["other", "<code>x</code>", false],
    ["x", "<CODE>x</CODE>", false],
    ["<b>", "<code>&lt;b&gt;</code>", true],
  ])("%j with %j: %s", (raw, formatted, expected) => {
    expect(wasSentAsCode(raw, formatted)).toBe(expected);
  });
});

describe("withTextAtCursor", () => {
  const at = (text: string, selectionStart: number, selectionEnd = selectionStart): EditingState => ({
    text,
    selectionStart,
    selectionEnd,
  });
  // For the backwards selection 6 to 4, start becomes 4 and end 6, and the caret lands at 4 + 2 =
  // 6. A caret of 9 in "ab" is capped at 2, so "c" is appended and the caret ends at 3.
  it.each<[string, EditingState, string, EditingState]>([
    ["at the caret", at("heo", 2), "ll", at("hello", 4)],
    ["over a selection", at("say XX now", 4, 6), "hi", at("say hi now", 6)],
    ["over a backwards selection", at("say XX now", 6, 4), "hi", at("say hi now", 6)],
    ["at the start", at("b", 0), "a", at("ab", 1)],
    ["appended without a valid selection", at("abc", -1), "d", at("abcd", 4)],
    ["appended when only the end is invalid", at("abc", 1, -1), "d", at("abcd", 4)],
    ["with a caret beyond the text kept inside it", at("ab", 9), "c", at("abc", 3)],
  ])("inserts %s", (_, state, text, expected) => {
    expect(withTextAtCursor(state, text)).toEqual(expected);
  });

  it("a line break replaces the selection", () => {
    expect(withNewlineAtCursor(at("ab cd", 2, 3))).toEqual(at("ab\ncd", 3));
  });
});
