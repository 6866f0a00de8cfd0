/*
 * Feeds small hand-written stylesheets to the subset parser and compares the file and range it
 * returns. The ranges probe the cut at 0x80, below which code points stay with the text font.
 */
import { describe, expect, it } from "vitest";
import { emojiSubsetsOf } from "./emojiSubsets";

const face = (src: string, range: string) =>
  `@font-face {\n  font-family: 'X';\n  src: ${src};\n  unicode-range: ${range};\n}\n`;

describe("emojiSubsetsOf", () => {
  it.each([
    [
      "a plain face",
      face("url(./files/3.woff2) format(woff2)", "U+1f600-1f64f, U+2764"),
      "U+1f600-1f64f, U+2764",
    ],
    [
      "keycap bases dropped",
      face("url(./files/3.woff2)", "U+23, U+2a, U+30-39, U+a9, U+1f51f"),
      "U+a9, U+1f51f",
    ],
    ["a range across ASCII cut at its end", face("url(./files/3.woff2)", "U+20-ff"), "U+80-ff"],
    ["quoted url", face("url('./files/3.woff2') tech(color-COLRv1)", "U+2620"), "U+2620"],
  ])("%s", (_name, css, range) => {
    expect(emojiSubsetsOf(css)).toEqual([{ file: "./files/3.woff2", unicodeRange: range }]);
  });

  // Only the last face survives: the first has no url, the second no range, and the third covers
  // just the digits 0x30 to 0x39, which leaves no entries.
  it("skips faces without a file, without a range, or with ASCII alone", () => {
    const css = [
      face("local(X)", "U+2620"),
      "@font-face { src: url(./files/1.woff2); }",
      face("url(./files/2.woff2)", "U+30-39"),
      face("url(./files/4.woff2)", "U+1f44d"),
    ].join("");
    expect(emojiSubsetsOf(css)).toEqual([{ file: "./files/4.woff2", unicodeRange: "U+1f44d" }]);
  });
});
