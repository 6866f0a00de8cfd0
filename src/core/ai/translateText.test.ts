import { describe, expect, it } from "vitest";
import { cleanTranslation } from "./translateText";

describe("cleanTranslation", () => {
  it.each([
    ["  Good morning \n", "Good morning"],
    ['"Good morning"', "Good morning"],
    ["„Guten Morgen“", "Guten Morgen"],
    ["```\nGood morning\n```", "Good morning"],
    ["```text\nline one\nline two\n```", "line one\nline two"],
    ['She said "hi" and "bye"', 'She said "hi" and "bye"'],
    ['"hi" and "bye"', '"hi" and "bye"'],
    ["", ""],
  ])("%j reads %j", (answer, expected) => {
    expect(cleanTranslation(answer)).toBe(expected);
  });
});
