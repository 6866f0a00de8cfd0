/*
 * Guards the merged text tables: English and German must offer the same members, the language
 * lookup must return the right table, and the area files must not share keys. It also pins the
 * wording of state chips in both languages, from an empty name list to one that is shortened to a
 * count.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn, stringsForLanguage } from "./Strings";

describe("Strings", () => {
  it("has the same members in both tables, none empty", () => {
    expect(Object.keys(StringsDe).sort()).toEqual(Object.keys(StringsEn).sort());
    for (const table of [StringsEn, StringsDe]) {
      for (const [key, value] of Object.entries(table)) {
        // Members that are functions need arguments, so only plain strings are checked for being
        // empty.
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

describe("state chip texts", () => {
  // Four names show the shortening: the first two are named and 4 - 2 = 2 are counted as others.
  // An undefined verb falls back to a general text about the room being updated.
  it.each([
    [[], "joined", "Someone joined", "Jemand ist beigetreten"],
    [["A"], "invited", "A was invited", "A wurde eingeladen"],
    [["A", "B"], "invited", "A and B were invited", "A und B wurden eingeladen"],
    [["A", "B", "C"], "left", "A, B and C left", "A, B und C haben den Raum verlassen"],
    [
      ["A", "B", "C", "D"],
      "banned",
      "A, B and 2 others were banned",
      "A, B und 2 weitere Personen wurden gesperrt",
    ],
    [["A"], "inviteWithdrawn", "A had their invite withdrawn", "Die Einladung für A wurde zurückgezogen"],
    [
      ["A", "B"],
      "inviteWithdrawn",
      "A and B had their invites withdrawn",
      "Die Einladung für A und B wurden zurückgezogen",
    ],
    [["A"], "roomTopicChanged", "A changed the topic", "A hat das Thema geändert"],
    [["A", "B"], undefined, "A and B updated the room", "A und B haben den Raum aktualisiert"],
  ] as const)("%j %s", (names, verb, english, german) => {
    expect(StringsEn.stateChip(names, verb)).toBe(english);
    expect(StringsDe.stateChip(names, verb)).toBe(german);
  });
});

describe("the text tables", () => {
  // Spreading lets a later table replace an equal key of an earlier one without an error, so a
  // clash has to be found in the separate files.
  it("name every key in one table only, so merging them overwrites nothing", () => {
    const tables = import.meta.glob<Record<string, unknown>>("./strings/*.ts", { eager: true });
    const owners = new Map<string, string[]>();
    for (const [file, exports] of Object.entries(tables)) {
      for (const [name, table] of Object.entries(exports)) {
        // Counts the English halves only; the German ones repeat the same keys and would make each
        // key look shared.
        if (!name.endsWith("En") || typeof table !== "object" || table === null) continue;
        for (const key of Object.keys(table)) owners.set(key, [...(owners.get(key) ?? []), file]);
      }
    }
    // A key owned once has a list of length 1; anything longer names the files that clash.
    const shared = [...owners].filter(([, files]) => files.length > 1);
    expect(shared).toEqual([]);
  });
});
