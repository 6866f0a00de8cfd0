import { describe, expect, it } from "vitest";
import type { UsageEvent } from "./UsageEvent";
import { shortHash } from "./shortHash";
import { logAsText, logGroups } from "./logGroups";

const um = (minute: number) => new Date(2026, 2, 1, 9, minute);
const behandelt = (minute: number, bereich: string, text: string): UsageEvent => ({
  zeitpunkt: um(minute),
  art: "behandelt",
  bezeichnung: text,
  details: { route: "/rooms", bereich, typ: "Error", stack: ["at x"] },
});
const http = (minute: number, status: number): UsageEvent => ({
  zeitpunkt: um(minute),
  art: "httpFehler",
  bezeichnung: "https://hs.example/_matrix/client/v3/sync",
  details: { status, methode: "GET" },
});

describe("protokollGruppen", () => {
  it("folds equal failures per area and status, newest group first, and leaves out routes", () => {
    const gruppen = logGroups([
      behandelt(1, "medien", "Error: kaputt"),
      { zeitpunkt: um(2), art: "route", bezeichnung: "/rooms", details: { verweildauerMs: 5 } },
      behandelt(9, "medien", "Error: kaputt"),
      behandelt(5, "medien", "Error: kaputt"),
      behandelt(3, "anhang", "Error: kaputt"),
      http(4, 500),
      http(6, 500),
      http(7, 502),
    ]);
    expect(gruppen.map((g) => [g.kind, g.count, g.firstSeen.getMinutes(), g.lastSeen.getMinutes()])).toEqual([
      ["behandelt", 3, 1, 9],
      ["httpFehler", 1, 7, 7],
      ["httpFehler", 2, 4, 6],
      ["behandelt", 1, 3, 3],
    ]);
    expect(gruppen[0]!.details).toEqual({ bereich: "medien", typ: "Error" });
  });
});

describe("protokollAlsText", () => {
  it("writes one line per group and a details line, redacted as a whole", () => {
    const fehler: UsageEvent = {
      zeitpunkt: um(30),
      art: "fehler",
      bezeichnung: "TypeError: @bob:example.org hat syt_geheim_123 in a@b.de",
      details: { route: null, typ: "TypeError", quelle: "react", fingerabdruck: "0123456789abcdef" },
    };
    const zwoelf = Array.from({ length: 12 }, (_, i) => behandelt(i, "medien", "Error: kaputt"));
    const text = logAsText(logGroups([...zwoelf, fehler]));
    expect(text).toBe(
      `   1x 03-01T09:30..03-01T09:30 fehler: TypeError: @nutzer-${shortHash("@bob:example.org")} hat [entfernt] in [entfernt:email]\n` +
        `      details: {"typ":"TypeError","quelle":"react","fingerabdruck":"0123456789abcdef"}\n` +
        `  12x 03-01T09:00..03-01T09:11 behandelt: Error: kaputt\n` +
        `      details: {"bereich":"medien","typ":"Error"}\n`,
    );
  });
});
