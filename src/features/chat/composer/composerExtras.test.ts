/*
 * Pins the widths at which fitExtras moves buttons between the bar and the menu. Padding, fixed
 * buttons and the least field width take 40 + 138 + 120 = 298 px, and an extra needs 46 px more.
 */
import { describe, expect, it } from "vitest";
import { fitExtras, type ComposerExtra } from "./composerExtras";

const extra = (key: ComposerExtra["key"], pinned = false, action: (() => void) | null = () => {}) => ({
  key,
  icon: "code" as const,
  label: key,
  action,
  active: false,
  pinned,
});
const code = extra("composer-code");
const suggest = extra("composer-suggest");
const dictation = extra("composer-dictation", true, null);

describe("fitExtras", () => {
  // At 390 px the room is 92, two slots, so both extras fit. At 389 px only one slot is left, and
  // the menu button takes it, so both fold. The dictation extra stays inline even at width 0 and
  // without an action, because it is pinned.
  it.each<[number, ComposerExtra[], string[], string[]]>([
    [390, [code, suggest], ["composer-code", "composer-suggest"], []],
    [389, [code, suggest], [], ["composer-code", "composer-suggest"]],
    [436, [code, suggest], ["composer-code", "composer-suggest"], []],
    [344, [code], ["composer-code"], []],
    [343, [code], [], ["composer-code"]],
    [298, [code, suggest], [], ["composer-code", "composer-suggest"]],
    [0, [dictation, code], ["composer-dictation"], ["composer-code"]],
    [482, [dictation, code, suggest], ["composer-dictation", "composer-code", "composer-suggest"], []],
  ])("at %i px", (width, extras, inline, overflow) => {
    const fitted = fitExtras(extras, width);
    expect(fitted.inline.map((e) => e.key)).toEqual(inline);
    expect(fitted.overflow.map((e) => e.key)).toEqual(overflow);
  });

  it("leaves extras without an action out of the menu", () => {
    expect(fitExtras([extra("composer-suggest", false, null)], 100).overflow).toEqual([]);
  });
});
