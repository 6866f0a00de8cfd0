/*
 * Pins the wording of the level confirmations and of the running-mute text, in English and once in
 * German, against a fixed clock.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { PushRuleState, RoomNotifyLevel as L } from "../../core/notifications/RoomNotifyLevel";
import { levelSuccessText, mutedUntilTextFor } from "./notifyLevelTexts";

/**
 * Months count from zero, so this is Monday 4 May 2026 at 10:00. Three days on reads as the
 * weekday Thu, nine days on as the date 13.5.2026.
 */
const now = new Date(2026, 4, 4, 10, 0);
const at = (days: number, h: number, m: number) => new Date(2026, 4, 4 + days, h, m).getTime();

describe("level texts", () => {
  it.each([
    [L.silent, null, "Notifications will be silent"],
    [L.muted, null, "Notifications muted"],
    [L.muted, at(0, 11, 5), "Muted until today at 11:05"],
    [L.muted, at(1, 9, 0), "Muted until tomorrow at 09:00"],
    [L.muted, at(3, 9, 0), "Muted until Thu at 09:00"],
    [L.muted, at(9, 9, 0), "Muted until 13.5.2026 at 09:00"],
    [L.ghost, null, "Hidden. Find it again under Settings → Hidden chats"],
  ])("%s until %s", (level, until, text) => {
    expect(levelSuccessText(level, StringsEn, until, { now })).toBe(text);
  });

  // The same timer gives a text or null depending on the push rule state, and a room without an
  // entry gives null even while it does not notify.
  it("names a running timed mute only while the room does not notify", () => {
    const timers = new Map([["!r", { until: at(0, 11, 5), restore: L.all }]]);
    expect(mutedUntilTextFor("!r", PushRuleState.dontNotify, timers, StringsDe, { now })).toBe(
      "Stumm bis heute um 11:05",
    );
    expect(mutedUntilTextFor("!r", PushRuleState.notify, timers, StringsEn, { now })).toBeNull();
    expect(mutedUntilTextFor("!x", PushRuleState.dontNotify, timers, StringsEn, { now })).toBeNull();
  });
});
