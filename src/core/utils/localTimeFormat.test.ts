/*
 * Compares the cached formatter with a freshly made Intl.DateTimeFormat across locales, zones,
 * field options and instants. The zone is switched through process.env.TZ inside a single test, so
 * formatters cached under the first zone are used again under the later ones. That reuse is the
 * point: a cached formatter tied to its first zone would fail from the second zone on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatLocalTime, type LocalFieldOptions } from "./localTimeFormat";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

const optionSets: readonly LocalFieldOptions[] = [
  { weekday: "long" },
  { year: "numeric", month: "long", day: "numeric" },
  { weekday: "short", year: "numeric", month: "short", day: "numeric" },
  { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" },
  { hour: "numeric", minute: "2-digit" },
  { dateStyle: "short" },
  { timeStyle: "short" },
];

// Instants around Berlin's and New York's clock changes, a New Year's midnight in UTC and a leap day.
const instants = [
  "2026-03-29T00:59:59Z",
  "2026-03-29T01:00:00Z",
  "2026-10-25T00:30:00Z",
  "2026-10-25T01:30:00Z",
  "2026-03-08T06:59:00Z",
  "2026-11-01T05:30:00Z",
  "2025-12-31T23:59:59Z",
  "2024-02-29T12:00:00Z",
].map((text) => new Date(text));

// Whole, half and three-quarter hour offsets, with and without clock changes.
const zones = [
  "Europe/Berlin",
  "America/New_York",
  "Asia/Kolkata",
  "Pacific/Chatham",
  "America/St_Johns",
  "UTC",
];

describe("formatLocalTime", () => {
  it.each(["en", "de"])(
    "matches a formatter made for the current zone, as the zone changes (%s)",
    (locale) => {
      for (const zone of zones) {
        process.env.TZ = zone;
        // Cache keys hold the locale and options but no zone, so from the second zone on these
        // calls reuse the kept formatters.
        for (const options of optionSets) {
          for (const time of instants) {
            expect(formatLocalTime(time, locale, options), `${zone} ${time.toISOString()}`).toBe(
              new Intl.DateTimeFormat(locale, options).format(time),
            );
          }
        }
      }
    },
  );

  // The first expectation shows that Intl itself throws on NaN, which is why the invalid date must
  // be caught before formatting.
  it("gives nothing for an invalid date, where a fresh formatter throws", () => {
    expect(() => new Intl.DateTimeFormat("en", { weekday: "long" }).format(Number.NaN)).toThrow(RangeError);
    expect(formatLocalTime(new Date(Number.NaN), "en", { weekday: "long" })).toBe("");
  });
});
