/*
 * Checks state chip sentences in English and German against one shared list of cases. A case gives
 * the names, the verb (undefined for the generic update) and the expected sentence per language,
 * so both tables run on the same input. The cases cover no name, one name, several names and a
 * list of five that gets shortened.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../Strings";

describe("stateChip", () => {
  it.each([
    [["Ana"], "joined", "Ana joined", "Ana ist beigetreten"],
    [["Ana", "Ben"], "joined", "Ana and Ben joined", "Ana und Ben sind beigetreten"],
    [["Ana"], "banned", "Ana was banned", "Ana wurde gesperrt"],
    [["Ana", "Ben", "Cem"], "banned", "Ana, Ben and Cem were banned", "Ana, Ben und Cem wurden gesperrt"],
    [
      ["Ana"],
      "inviteWithdrawn",
      "Ana had their invite withdrawn",
      "Die Einladung für Ana wurde zurückgezogen",
    ],
    [
      ["Ana", "Ben"],
      "inviteWithdrawn",
      "Ana and Ben had their invites withdrawn",
      "Die Einladung für Ana und Ben wurden zurückgezogen",
    ],
    // "Someone" is one person, so no name takes the singular
    [[], "left", "Someone left", "Jemand hat den Raum verlassen"],
    [[], "banned", "Someone was banned", "Jemand wurde gesperrt"],
    [["Ana"], undefined, "Ana updated the room", "Ana hat den Raum aktualisiert"],
    [["Ana", "Ben"], undefined, "Ana and Ben updated the room", "Ana und Ben haben den Raum aktualisiert"],
    [
      ["Ana", "Ben", "Cem", "Dan", "Eve"],
      "invited",
      "Ana, Ben and 3 others were invited",
      "Ana, Ben und 3 weitere Personen wurden eingeladen",
    ],
  ] as const)("%j %s", (names, verb, english, german) => {
    // The "as const" on the cases keeps the verbs as literal types; widened to string they would
    // not type-check as a StateVerb here.
    expect(StringsEn.stateChip(names, verb)).toBe(english);
    expect(StringsDe.stateChip(names, verb)).toBe(german);
  });
});
