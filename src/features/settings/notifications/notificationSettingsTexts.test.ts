/*
 * Checks that German texts with an inserted word close the low quote „ with “.
 */
import { describe, expect, it } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { notificationSettingsDe } from "./notificationSettingsTexts";

describe("German texts that quote what the user typed", () => {
  it.each([
    [notificationSettingsDe.removeKeyword("Pizza"), "„Pizza“ entfernen"],
    [
      notificationSettingsDe.noRuleToChange("Anrufe"),
      "Dieser Homeserver hat keine Regel „Anrufe“ zum Ändern.",
    ],
    [notificationSettingsDe.keywordRefused("Pizza"), "Der Server nimmt „Pizza“ nicht als Schlüsselwort an."],
    [StringsDe.searchNoMatches("Carol"), "Niemand im Verzeichnis passt zu „Carol“."],
  ])("close the low quote with its German partner: %s", (text, expected) => {
    // Compares the whole sentence, so a straight closing quote fails here, as does a changed word
    // around the inserted one.
    expect(text).toBe(expected);
  });
});
