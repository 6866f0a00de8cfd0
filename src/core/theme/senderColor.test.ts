import { describe, expect, it } from "vitest";
import { senderColorFor, senderTextColorFor } from "./senderColor";

describe("senderColorFor", () => {
  it.each([
    ["", "#7DB3FF"],
    // FNV-1a of "a" is 0xe40c292c, which leaves 4 modulo 8.
    ["a", "#FFD166"],
    // 0xe70c2de5 leaves 5.
    ["b", "#8AE68A"],
  ])("%j", (userId, colour) => {
    expect(senderColorFor(userId)).toBe(colour);
  });

  // Worked out apart from the code; the non-ASCII ids pick other colours when hashed over UTF-8.
  it.each([
    ["@alice:example.org", "#8AE68A"],
    ["@bob:example.org", "#C4A7FF"],
    ["@erin:hs", "#FFB27A"],
    ["@jörg:hs", "#7FDBFF"],
    ["@😀:hs", "#6EE7C8"],
  ])("gives %j its fixed colour %s", (userId, colour) => {
    expect(senderColorFor(userId)).toBe(colour);
  });

  it("names the same position's palette property for text", () => {
    // "@bob:example.org" hashes to the third colour, "" always to the first.
    expect([senderTextColorFor("@bob:example.org"), senderTextColorFor("")]).toEqual([
      "var(--color-sender-2)",
      "var(--color-sender-0)",
    ]);
  });
});
