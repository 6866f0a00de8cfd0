import { describe, expect, it } from "vitest";
import { senderColorFor } from "./senderColor";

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

  it("gives the same colour for the same id", () => {
    expect(senderColorFor("@alice:example.org")).toBe(senderColorFor("@alice:example.org"));
  });
});
