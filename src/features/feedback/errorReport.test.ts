/*
 * Pins the wire form of a report and the way it is made to fit the body limit. Most reports here
 * come from build, which feeds hand-made events and log lines around one fixed instant to
 * buildReport, so the expected entries can be counted by hand. The size tests pad a report until
 * its body meets the limit to the byte, then watch what encodeReport gives up first. The rest
 * covers fingerprints, times with their zone offset, and Base64.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LogLine } from "../../core/analyse/LogBuffer";
import type { UsageEvent } from "../../core/analyse/UsageEvent";
import {
  base64Of,
  buildReport,
  encodeReport,
  fingerprintForServer,
  isoWithOffset,
  maxBodyBytes,
  withScreenshot,
  type Report,
  type ReportEnvironment,
} from "./errorReport";

const environment: ReportEnvironment = {
  browser: "chrome/146",
  plattform: "web",
  sprache: "de-DE",
  fenster: "400x800@3.0",
  theme: "",
  fassung: "1.0.0+1",
};
const at = new Date(2026, 2, 1, 14, 5, 9, 123);

/**
 * ms places an event on a time line that starts 100 seconds before the report; log lines in the
 * tests use the same start, so the two can be interleaved.
 */
function event(
  art: UsageEvent["art"],
  bezeichnung: string,
  details: UsageEvent["details"] = {},
  ms = 0,
): UsageEvent {
  return { zeitpunkt: new Date(at.getTime() - 100_000 + ms), art, bezeichnung, details };
}

const build = (events: UsageEvent[] = [], lines: LogLine[] = [], options = {}) =>
  buildReport("knopf", "@me:hs.example", events, lines, "/rooms", environment, at, options);

describe("buildReport", () => {
  it("writes the keys in the wire order", () => {
    // String keys like these keep their insertion order in objects and in JSON, so this comparison
    // also fixes the order in the sent body.
    expect(Object.keys(build())).toEqual([
      "projekt",
      "beschreibung",
      "kategorie",
      "zeitpunkt",
      "zeitzone",
      "zeitversatz_min",
      "anlass",
      "ansicht",
      "umgebung",
      "konsole",
      "spur",
      "netzfehler",
      "fingerabdruck",
      "screenshot",
    ]);
    expect(Object.keys(build()["umgebung"] as object)).toEqual([
      "browser",
      "plattform",
      "sprache",
      "fenster",
      "theme",
      "fassung",
    ]);
  });

  it("cuts the description to 4000 characters", () => {
    const report = build([], [], { description: "x".repeat(4001) });
    expect(report["beschreibung"]).toBe("x".repeat(4000));
  });

  it("keeps the own id and pseudonymises other users, leaving fingerprint alone", () => {
    const report = build([], [], {
      description: "@me:hs.example met @bob:hs.example",
      fingerprint: "@bob:x",
    });
    expect(report["beschreibung"]).toMatch(/^@me:hs\.example met @nutzer-[0-9a-f]{10}$/);
    expect(report["fingerabdruck"]).toMatch(/^[0-9a-f]{16}$/);
  });

  it("keeps the latest console entries by time across lines and errors", () => {
    const lines: LogLine[] = Array.from({ length: 65 }, (_, i) => ({
      zeit: new Date(at.getTime() - 100_000 + i * 2),
      stufe: "info",
      text: `line ${i}`,
    }));
    const errors = Array.from({ length: 65 }, (_, i) => event("fehler", `error ${i}`, {}, i * 2 + 1));
    const konsole = build(errors, lines)["konsole"] as { text: string }[];
    expect(konsole).toHaveLength(120);
    expect(konsole[0]?.text).toBe("line 5");
    expect(konsole.at(-1)?.text).toBe("Fehler: error 64");
    expect(build(errors, lines, { maxConsole: 40 })["konsole"]).toHaveLength(40);
  });

  it("writes handled errors with their defaults, extra details and stack", () => {
    // The expected text puts quelle on a line of its own, then one line per stack entry, and
    // leaves the route value out.
    const handled = event("behandelt", "failed", { route: "/x", quelle: "sync", stack: ["a", "b"] });
    const konsole = build([handled])["konsole"] as { stufe: string; text: string }[];
    expect(konsole).toEqual([
      expect.objectContaining({ stufe: "error", text: "[?] Fehler: failed\nquelle: sync\na\nb" }),
    ]);
  });

  it("makes the trail and the failed requests, status null when missing", () => {
    // Routes and actions go to the trail under other names, "ansicht" and "klick", while failed
    // requests appear only in their own list.
    const report = build([
      event("route", "/rooms"),
      event("aktion", "send"),
      event("httpFehler", "/_matrix/x", { methode: "GET" }),
      event("httpFehler", "/_matrix/y", { methode: "PUT", status: 502 }),
    ]);
    expect((report["spur"] as { art: string }[]).map((e) => e.art)).toEqual(["ansicht", "klick"]);
    expect((report["netzfehler"] as { status: number | null }[]).map((e) => e.status)).toEqual([null, 502]);
  });
});

describe("fingerprintForServer", () => {
  // An empty fingerprint counts as none. Letters, digits and hyphens pass unchanged up to 64
  // characters.
  it.each([
    [null, null],
    ["", null],
    ["0123456789abcdef", "0123456789abcdef"],
    ["orvane-selbsttest", "orvane-selbsttest"],
    ["a".repeat(64), "a".repeat(64)],
  ])("%s gives %s", (input, expected) => {
    expect(fingerprintForServer(input)).toBe(expected);
  });

  // The first has characters such as colons and slashes, the second is one character too long;
  // both become 16 hex digits.
  it.each(["serverfehler:GET /*/client/*:502", "a".repeat(65)])("digests %s", (input) => {
    expect(fingerprintForServer(input)).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe("isoWithOffset", () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // Noon UTC is 17:30 in Kolkata and 08:30 in St John's, so the date stays 15 January in all three
  // zones.
  it.each([
    ["Asia/Kolkata", "+05:30", 330],
    ["UTC", "+00:00", 0],
    ["America/St_Johns", "-03:30", -210],
  ])("%s ends in %s", (zone, suffix, minutes) => {
    process.env.TZ = zone;
    // January: St John's keeps standard time
    const time = new Date(Date.UTC(2026, 0, 15, 12, 0, 0, 42));
    // The backslash before the suffix escapes its sign, as a bare plus would be a quantifier in
    // the pattern.
    expect(isoWithOffset(time)).toMatch(new RegExp(`^2026-01-15T\\d\\d:\\d\\d:00\\.042\\${suffix}$`));
    const report = buildReport("knopf", null, [], [], "", environment, time);
    // Minutes east of UTC are positive, the reverse of what getTimezoneOffset returns.
    expect(report["zeitversatz_min"]).toBe(minutes);
    expect(report["zeitpunkt"]).toBe(isoWithOffset(time));
  });
});

describe("withScreenshot and encodeReport", () => {
  // An empty image is left out, and 3,000,000 bytes is the last size accepted.
  it.each([
    [0, false],
    [1, true],
    [3_000_000, true],
    [3_000_001, false],
  ])("a PNG of %i bytes is included: %s", (size, included) => {
    const report = withScreenshot(build(), new Uint8Array(size));
    expect(typeof report["screenshot"] === "string").toBe(included);
  });

  it("never changes the report it is given", () => {
    const report = build();
    withScreenshot(report, new Uint8Array([1, 2, 3]));
    expect(report["screenshot"]).toBeNull();
  });

  const size = (report: Report) => new TextEncoder().encode(JSON.stringify(report)).length;
  // The index at the start of each text shows later which entries survived; the padding makes each
  // about 10 kB.
  const entries = Array.from({ length: 100 }, (_, i) => ({
    zeit: "t",
    stufe: "info",
    text: `${i}:`.padEnd(10_000, "k"),
  }));

  /** A report with a screenshot whose body, once the console is cut to `fitsAt` entries, is `target` bytes. */
  function reportFitting(fitsAt: number, target = maxBodyBytes): Report {
    const base: Report = { ...build(), konsole: entries, screenshot: null };
    // Measures the body with only the newest fitsAt entries and no screenshot; each "d" then adds
    // one byte. The full console and the screenshot are put back afterwards, so the result starts
    // out too large.
    const padding = target - size({ ...base, konsole: entries.slice(100 - fitsAt) });
    return { ...base, beschreibung: "d".repeat(padding), screenshot: "data:image/png;base64,AAAA" };
  }
  const decoded = (report: Report) => JSON.parse(new TextDecoder().decode(encodeReport(report)));

  it("sends a body of exactly the limit unchanged, and drops the screenshot first one byte over", () => {
    // As JSON the screenshot takes 28 characters with its quotes, where null takes 4. Lowering the
    // target by 24 therefore makes the body with the screenshot exactly the limit.
    const exact = reportFitting(
      100,
      maxBodyBytes - (JSON.stringify("data:image/png;base64,AAAA").length - "null".length),
    );
    expect(encodeReport(exact).length).toBe(maxBodyBytes);
    expect(decoded(exact).screenshot).toBe("data:image/png;base64,AAAA");
    // One more "d" goes over by a byte. Dropping the screenshot frees 24, so the console keeps all
    // its entries.
    const over = { ...exact, beschreibung: `${String(exact["beschreibung"])}d` };
    expect(decoded(over)).toMatchObject({ screenshot: null });
    expect(decoded(over).konsole).toHaveLength(100);
  });

  // In the last row the body is still one byte too large with an empty console; encoding returns a
  // body even then.
  it.each([
    [40, maxBodyBytes, 40],
    [10, maxBodyBytes, 10],
    [0, maxBodyBytes, 0],
    [0, maxBodyBytes + 1, 0],
  ])("shrinks the console until it fits (fits at %i, %i bytes → %i lines)", (fitsAt, target, kept) => {
    const body = decoded(reportFitting(fitsAt, target));
    expect(body.screenshot).toBeNull();
    expect(body.konsole).toHaveLength(kept);
    // Entry 99 is the newest, so its survival shows that the console is cut from the old end.
    if (kept > 0) expect(body.konsole.at(-1).text.startsWith("99:")).toBe(true);
  });
});

describe("base64Of", () => {
  // As 37 is odd, any 256 bytes in a row hold every byte value once.
  const bytesOf = (length: number) => new Uint8Array(length).map((_, i) => (i * 37) & 0xff);

  // Lengths 1, 2 and 3 cover two, one and no padding signs.
  it.each([0, 1, 2, 3, 0x8000, 0x8001])(
    "encodes %s bytes as the standard alphabet with padding",
    (length) => {
      const bytes = bytesOf(length);
      expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );

  it("uses the browser's own encoder where there is one", () => {
    // An own property on the array hides any built-in method of that name, so the result is the
    // same on every runtime.
    const bytes = Object.assign(bytesOf(4), { toBase64: () => "native" });
    expect(base64Of(bytes)).toBe("native");
  });
});
