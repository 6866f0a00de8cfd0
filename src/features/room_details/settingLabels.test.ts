/*
 * Pins the wording of the join rule and history visibility labels in English and German. Each row
 * runs one raw state value through both string tables, so a mix-up between cases or a changed
 * translation shows up here.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { historyVisibilityLabel, joinRuleLabel } from "./settingLabels";

describe("setting labels", () => {
  // "private" and the two restricted rules are not offered for choosing, but a room can already
  // have them and they still need a label. An empty or made-up value has to read as unknown rather
  // than throw.
  it.each([
    ["public", "Anyone", "Jeder"],
    ["knock", "Ask to join", "Um Beitritt bitten"],
    ["invite", "Invite only", "Nur mit Einladung"],
    ["private", "Private", "Privat"],
    ["restricted", "Space members", "Space-Mitglieder"],
    ["knock_restricted", "Space members or ask", "Space-Mitglieder oder um Beitritt bitten"],
    ["", "Unknown", "Unbekannt"],
    ["made_up", "Unknown", "Unbekannt"],
  ])("join rule %j reads %j and %j", (rule, en, de) => {
    expect(joinRuleLabel(rule, StringsEn)).toBe(en);
    expect(joinRuleLabel(rule, StringsDe)).toBe(de);
  });

  it.each([
    ["invited", "Since invited", "Seit Einladung"],
    ["joined", "Since joined", "Seit Beitritt"],
    ["shared", "Members only", "Nur Mitglieder"],
    ["world_readable", "Anyone", "Jeder"],
    ["", "Unknown", "Unbekannt"],
  ])("history visibility %j reads %j and %j", (visibility, en, de) => {
    expect(historyVisibilityLabel(visibility, StringsEn)).toBe(en);
    expect(historyVisibilityLabel(visibility, StringsDe)).toBe(de);
  });
});
