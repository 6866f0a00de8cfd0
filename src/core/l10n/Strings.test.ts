import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn, stringsForLanguage } from "./Strings";

describe("Strings", () => {
  it("has the same members in both tables, none empty", () => {
    expect(Object.keys(StringsDe).sort()).toEqual(Object.keys(StringsEn).sort());
    for (const table of [StringsEn, StringsDe]) {
      for (const [key, value] of Object.entries(table)) {
        if (typeof value === "string") expect(value, key).not.toBe("");
      }
    }
  });

  it.each([
    ["de", StringsDe],
    ["DE", StringsDe],
    ["en", StringsEn],
    ["fr", StringsEn],
    [undefined, StringsEn],
  ])("language %s", (code, table) => {
    expect(stringsForLanguage(code)).toBe(table);
  });
});
