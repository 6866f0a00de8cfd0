/*
 * Checks decodeHtmlEntities case by case: references at and past the last code point, names in
 * mixed case, and malformed or unknown references that must come back untouched.
 */
import { describe, expect, it } from "vitest";
import { decodeHtmlEntities } from "./decodeHtmlEntities";

describe("decodeHtmlEntities", () => {
  // The first column only titles the case. 0x10FFFF is 1114111, so decimal 1114112 is the first
  // value refused.
  it.each([
    ["hexadecimal emoji", "&#x1F600;", "😀"],
    ["capital X", "&#X41;", "A"],
    ["decimal", "&#65;&#0065;", "AA"],
    ["one above the last code point stays", "&#1114112;", "&#1114112;"],
    ["last code point decodes", "&#x10FFFF;", "\u{10ffff}"],
    ["decimal with hex letters stays", "&#12a;", "&#12a;"],
    ["named with a capital", "&Nbsp;", "\u00a0"],
    ["unknown name stays", "&bogus;", "&bogus;"],
    ["single pass", "&amp;lt;", "&lt;"],
    ["needs the semicolon", "&amp &lt", "&amp &lt"],
    ["mixed", "Tom &amp; Jerry &mdash; &euro;5 &ge; &infin;", "Tom & Jerry — €5 ≥ ∞"],
    ["huge number stays", `&#${"9".repeat(40)};`, `&#${"9".repeat(40)};`],
  ])("%s", (_name, input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });

  it("returns a text without ampersand unchanged", () => {
    const text = "plain <text>";
    expect(decodeHtmlEntities(text)).toBe(text);
  });
});
