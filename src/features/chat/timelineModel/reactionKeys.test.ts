/*
 * Pins that U+FE0F alone never separates two reactions, while a skin tone, another character or
 * letter case does, and that only quick reactions are rewritten on sending.
 */
import { describe, expect, it } from "vitest";
import { isSameReaction, quickReactionKeys, sentReactionKey } from "./reactionKeys";

describe("reaction keys", () => {
  it.each([
    ["👍", "👍\uFE0F", true],
    ["❤", "❤\uFE0F", true],
    ["❤\uFE0F\u200D🔥", "❤\u200D🔥", true],
    ["1\uFE0F\u20E3", "1\u20E3", true],
    ["👍", "👍🏻", false],
    ["❤\uFE0F", "🧡", false],
    ["+1", "+1", true],
    ["ok", "OK", false],
  ])("%s and %s are the same reaction: %s", (a, b, same) => {
    expect(isSameReaction(a, b)).toBe(same);
  });

  // The rocket keeps its U+FE0F and the bare "☺" gains none, since neither is a quick reaction.
  it.each([
    ["👍\uFE0F", "👍"],
    ["👍", "👍"],
    ["❤", "❤\uFE0F"],
    ["😂\uFE0F", "😂"],
    ["🚀\uFE0F", "🚀\uFE0F"],
    ["☺", "☺"],
    ["+1", "+1"],
  ])("%s is sent as %s", (key, sent) => {
    expect(sentReactionKey(key)).toBe(sent);
  });

  it("sends every quick reaction in its own form", () => {
    expect(quickReactionKeys.map(sentReactionKey)).toEqual([...quickReactionKeys]);
  });
});
