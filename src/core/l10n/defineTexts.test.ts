import { describe, expect, it } from "vitest";
import { defineTexts } from "./defineTexts";
import { StringsDe, StringsEn } from "./Strings";

describe("defineTexts", () => {
  const textsFor = defineTexts({ en: { title: "Sessions" }, de: { title: "Sitzungen" } });

  it.each([
    ["the German table", StringsDe, "Sitzungen"],
    ["the English table", StringsEn, "Sessions"],
    // a table a test or a scope derives from another keeps its language
    ["a copy of the German table", { ...StringsDe, ok: "Gut" }, "Sitzungen"],
  ])("answers %s in its language", (_, strings, title) => {
    expect(textsFor(strings).title).toBe(title);
  });
});
