/*
 * Checks isVoiceChannel against rooms built with different creation contents: only the exact call
 * type string counts, so other letter case, an array holding it, a missing type or a room with no
 * creation event at all gives false.
 */
import { describe, expect, it } from "vitest";
import { event, testRoom } from "../../../test/matrixFixtures";
import { isVoiceChannel } from "./voiceChannel";

describe("isVoiceChannel", () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["the call room type", { type: "org.matrix.msc3417.call" }, true],
    ["a space", { type: "m.space" }, false],
    ["the call type in other letter case", { type: "ORG.MATRIX.MSC3417.CALL" }, false],
    ["no type", {}, false],
    ["a type that is no text", { type: ["org.matrix.msc3417.call"] }, false],
    ["no creation event", null, false],
  ])("%s", (_, content, expected) => {
    const state = content === null ? [] : [event({ type: "m.room.create", state_key: "", content })];
    expect(isVoiceChannel(testRoom({ state }))).toBe(expected);
  });
});
