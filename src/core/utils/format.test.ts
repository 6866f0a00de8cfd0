/*
 * Pins the texts users read for sizes, durations, times, member counts and message previews,
 * mostly as tables of input and expected text. The rows sit on both sides of each threshold, where
 * a changed comparison or rounding shows first. Time cases pass their own "now", so no result
 * depends on the day the tests run. Language comes from the strings table handed in, except in the
 * case that switches the module-wide formatting locale and has to put it back.
 */
import { describe, expect, it } from "vitest";
import { setFormattingLocale } from "../l10n/locale";
import { StringsDe, StringsEn } from "../l10n/Strings";
import {
  formatFileSize,
  formatListTimestamp,
  formatMegabytes,
  formatMemberCount,
  formatPlaybackDuration,
  formatRelativeTime,
  formatTime,
  oneLine,
  stripMarkdownSyntax,
} from "./format";

describe("formatFileSize", () => {
  // The unit is chosen before rounding, so a value just under a threshold keeps the smaller unit:
  // 1048575 / 1024 is 1023.999, which stops the division and rounds to "1024 KB". Likewise 10239
  // bytes is 9.999 KB, still below 10, and gets its decimal as "10.0 KB", while 10240 gives "10
  // KB". Division ends after four steps, so 1024 ** 5 stays in TB.
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [-3, "-3 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [10 * 1024 - 1, "10.0 KB"],
    [10 * 1024, "10 KB"],
    [1048575, "1024 KB"],
    [1024 ** 3, "1.0 GB"],
    [1024 ** 5, "1024 TB"],
  ])("%d bytes → %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it("writes megabytes with one decimal and no unit", () => {
    expect(formatMegabytes(1572864)).toBe("1.5");
    expect(formatMegabytes(0)).toBe("0.0");
  });
});

describe("formatPlaybackDuration", () => {
  // Part seconds are cut, not rounded, so 59_900 stays "0:59". With hours present the minutes are
  // padded too: 3723 s is 1 h, 2 min and 3 s, "1:02:03".
  it.each([
    [7_000, "0:07"],
    [59_900, "0:59"],
    [60_000, "1:00"],
    [754_000, "12:34"],
    [3_600_000, "1:00:00"],
    [3_723_000, "1:02:03"],
    [-5_000, "0:00"],
  ])("%d ms → %s", (ms, text) => {
    expect(formatPlaybackDuration(ms)).toBe(text);
  });
});

describe("times", () => {
  const now = new Date(2026, 5, 17, 12, 0, 0); // Wednesday

  it("formats the clock time in 24 or 12 hours, per language", () => {
    const time = new Date(2026, 5, 17, 14, 4);
    expect(formatTime(time)).toBe("14:04");
    expect(formatTime(new Date(2026, 5, 17, 9, 5), { strings: StringsDe })).toBe("09:05");
    // The pattern takes any white space before "PM", because Intl data may put a narrow no-break
    // space there instead of a plain one.
    expect(formatTime(time, { use24h: false })).toMatch(/^2:04\sPM$/);
  });

  // Calendar dates decide here, not elapsed hours: 23:59 seen at 00:01 is two minutes old and
  // still "Yesterday". A future time gives a negative day count and falls in the same branch as
  // today. December 20 seen on January 5 is only 16 days back, but the year differs, so it is
  // written out.
  it.each([
    ["earlier today", new Date(2026, 5, 17, 8, 30), now, "08:30"],
    ["in the future", new Date(2026, 5, 19, 8, 30), now, "08:30"],
    [
      "yesterday 23:59 seen at 00:01",
      new Date(2026, 5, 16, 23, 59),
      new Date(2026, 5, 17, 0, 1),
      "Yesterday",
    ],
    ["six days ago", new Date(2026, 5, 11, 10, 0), now, "Thu"],
    ["seven days ago", new Date(2026, 5, 10, 10, 0), now, "Jun 10"],
    ["last December seen in January", new Date(2025, 11, 20), new Date(2026, 0, 5), "12/20/2025"],
  ])("list timestamp %s", (_case, time, at, text) => {
    expect(formatListTimestamp(time, StringsEn, { now: at })).toBe(text);
  });

  it("writes the list timestamp in German", () => {
    expect(formatListTimestamp(new Date(2026, 5, 16, 9), StringsDe, { now })).toBe("Gestern");
    expect(formatListTimestamp(new Date(2025, 11, 20), StringsDe, { now })).toBe("20.12.2025");
  });

  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Elapsed time is cut at each step, so 119 minutes is "1 hour ago", and a time slightly in the
  // future counts as "Just now". From 30 days on a date takes over, with the year only when it is
  // not the current one.
  it.each([
    [ago(59_000), StringsEn, "Just now"],
    [ago(-5_000), StringsEn, "Just now"],
    [ago(61_000), StringsEn, "1 minute ago"],
    [ago(5 * 60_000), StringsEn, "5 minutes ago"],
    [ago(119 * 60_000), StringsEn, "1 hour ago"],
    [ago(29 * 86_400_000), StringsEn, "29 days ago"],
    [ago(30 * 86_400_000), StringsEn, "May 18"],
    [new Date(2024, 2, 3), StringsEn, "Mar 3, 2024"],
    [ago(59_000), StringsDe, "Gerade eben"],
    [ago(61_000), StringsDe, "vor 1 Minute"],
    [ago(3 * 3_600_000), StringsDe, "vor 3 Stunden"],
    [ago(86_400_000), StringsDe, "vor 1 Tag"],
    [ago(2 * 86_400_000), StringsDe, "vor 2 Tagen"],
  ])("relative time %s", (time, strings, text) => {
    expect(formatRelativeTime(time, { strings, now })).toBe(text);
  });

  it("formats dates in the running language when no table is given", () => {
    setFormattingLocale("de");
    try {
      // The 12-hour choice leaves the hour cycle to the locale, so German still writes 14:04; an
      // "en" locale would give 2:04 PM.
      expect(formatTime(new Date(2026, 5, 17, 14, 4), { use24h: false })).toBe("14:04");
    } finally {
      // The locale is shared module state, so it is reset even when the expectation fails; later
      // cases would otherwise format in German.
      setFormattingLocale("en");
    }
  });

  it.each([
    [0, StringsEn, "0 members"],
    [1, StringsEn, "1 member"],
    [7, StringsEn, "7 members"],
    [1, StringsDe, "1 Mitglied"],
    [2, StringsDe, "2 Mitglieder"],
  ])("member count %d", (n, strings, text) => {
    expect(formatMemberCount(n, strings)).toBe(text);
  });
});

describe("previews", () => {
  // Rows that come back unchanged mark what the patterns refuse: link labels with nested brackets,
  // targets with an inner parenthesis, and "*" or "_" touching a word character on the outside, as
  // in 2*3*4 and snake_case_name.
  it.each([
    ["[the docs](https://example.org/a)", "the docs"],
    ["see [a](x) and [b](y)", "see a and b"],
    ["[[nested] text](x) [open", "[[nested] text](x) [open"],
    ["[a](b(c)", "[a](b(c)"],
    ["```ts\nconst a = 1\n```", "const a = 1\n"],
    ["say `hi` now", "say hi now"],
    ["**bold** and __also__ and ~~gone~~", "bold and also and gone"],
    ["*lean* and _slant_", "lean and slant"],
    ["2*3*4", "2*3*4"],
    ["snake_case_name", "snake_case_name"],
    ["## Title\n> quoted\n   ### deep", "Title\nquoted\ndeep"],
  ])("stripMarkdownSyntax %j", (text, plain) => {
    expect(stripMarkdownSyntax(text)).toBe(plain);
  });

  it("folds white space and keeps short texts whole", () => {
    expect(oneLine("**Hi**\n\n_there_")).toBe("Hi there");
    expect(oneLine("  a\t b \n")).toBe("a b");
    // 140 is the default limit and is inclusive, so a text of exactly that length gets no
    // ellipsis.
    const exact = "x".repeat(140);
    expect(oneLine(exact)).toBe(exact);
  });

  // The ellipsis counts toward the limit: 139 letters plus "…" make 140, and a limit of 4 leaves
  // three letters.
  it("cuts long texts to exactly the limit with an ellipsis", () => {
    const cut = oneLine("y".repeat(300));
    expect(cut).toHaveLength(140);
    expect(cut).toBe(`${"y".repeat(139)}…`);
    expect(oneLine("abcdef", 4)).toBe("abc…");
  });
});
