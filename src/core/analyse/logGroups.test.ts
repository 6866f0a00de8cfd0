/*
 * These tests build events by hand and check how they are folded into groups and written as text.
 * The events differ in minute, area or status while sharing titles, so each split or merge can be
 * traced to one field.
 */
import { describe, expect, it } from "vitest";
import type { UsageEvent } from "./UsageEvent";
import { shortHash } from "./shortHash";
import { logAsText, logGroups } from "./logGroups";

const atMinute = (minute: number) => new Date(2026, 2, 1, 9, minute);
/**
 * The route and stack are included so that the tests can show logGroups removing them.
 */
const handled = (minute: number, area: string, text: string): UsageEvent => ({
  zeitpunkt: atMinute(minute),
  art: "behandelt",
  bezeichnung: text,
  details: { route: "/rooms", bereich: area, typ: "Error", stack: ["at x"] },
});
const http = (minute: number, status: number): UsageEvent => ({
  zeitpunkt: atMinute(minute),
  art: "httpFehler",
  bezeichnung: "https://hs.example/_matrix/client/v3/sync",
  details: { status, methode: "GET" },
});

describe("logGroups", () => {
  it("folds equal failures per area and status, newest group first, and leaves out routes", () => {
    // The three "medien" events arrive as minutes 1, 9 and 5, so the expected span of 1 to 9
    // depends on sorting by time, not on arrival order.
    const groups = logGroups([
      handled(1, "medien", "Error: kaputt"),
      { zeitpunkt: atMinute(2), art: "route", bezeichnung: "/rooms", details: { verweildauerMs: 5 } },
      handled(9, "medien", "Error: kaputt"),
      handled(5, "medien", "Error: kaputt"),
      handled(3, "anhang", "Error: kaputt"),
      http(4, 500),
      http(6, 500),
      http(7, 502),
    ]);
    // Groups are ordered by their newest event: minutes 9, 7, 6 and 3. The two status 500 events
    // merge, while 502 stays apart despite the same address.
    expect(groups.map((g) => [g.kind, g.count, g.firstSeen.getMinutes(), g.lastSeen.getMinutes()])).toEqual([
      ["behandelt", 3, 1, 9],
      ["httpFehler", 1, 7, 7],
      ["httpFehler", 2, 4, 6],
      ["behandelt", 1, 3, 3],
    ]);
    expect(groups[0]!.details).toEqual({ bereich: "medien", typ: "Error" });
  });
});

describe("logAsText", () => {
  it("writes one line per group and a details line, redacted as a whole", () => {
    const error: UsageEvent = {
      zeitpunkt: atMinute(30),
      art: "fehler",
      bezeichnung: "TypeError: @bob:example.org hat syt_geheim_123 in a@b.de",
      details: { route: null, typ: "TypeError", quelle: "react", fingerabdruck: "0123456789abcdef" },
    };
    // Minutes 0 to 11 give one group of 12 ending at 09:11. The error at 09:30 is added last but
    // printed first, being newer.
    const twelve = Array.from({ length: 12 }, (_, i) => handled(i, "medien", "Error: kaputt"));
    const text = logAsText(logGroups([...twelve, error]));
    // The count is padded to five characters, so "1x" and "12x" line up. The null route is missing
    // from the details, and the fingerprint passes through redaction unchanged.
    expect(text).toBe(
      `   1x 03-01T09:30..03-01T09:30 fehler: TypeError: @nutzer-${shortHash("@bob:example.org")} hat [entfernt] in [entfernt:email]\n` +
        `      details: {"typ":"TypeError","quelle":"react","fingerabdruck":"0123456789abcdef"}\n` +
        `  12x 03-01T09:00..03-01T09:11 behandelt: Error: kaputt\n` +
        `      details: {"bereich":"medien","typ":"Error"}\n`,
    );
  });
});
