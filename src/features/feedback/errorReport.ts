/*
 * Gathers log lines and usage events into one report object, redacts it and turns it into the
 * bytes of a request body. buildReport does the collecting and leaves the screenshot null,
 * withScreenshot can put an image into a copy, and encodeReport comes last because it measures the
 * finished JSON. Reports are copied and not changed in place, so a caller's object stays as it
 * was. The remaining helpers derive the keys and texts that let similar errors be grouped and
 * described.
 */
import { sha256Hex } from "../../core/analyse/shortHash";
import { redactStructure, type Structure } from "../../core/analyse/redact";
import type { LogLine } from "../../core/analyse/LogBuffer";
import type { UsageEvent } from "../../core/analyse/UsageEvent";
import { localIsoText, padDigits } from "../../core/utils/clockText";
import { base64Of } from "../../core/utils/base64";

/** The report sent to the own homeserver, saved and shared; its keys and values are read by the server. */
export type ReportCause = "knopf" | "automatisch" | "fehlergrenze" | "serverfehler";
export type ReportCategory = "fehler" | "idee";

export interface ReportEnvironment {
  readonly browser: string;
  readonly plattform: string;
  readonly sprache: string;
  readonly fenster: string;
  readonly theme: string;
  readonly fassung: string;
}

/** A report in the wire form; key order is insertion order and stays so through every copy. */
export type Report = Readonly<Record<string, Structure>>;

/**
 * Anchored at both ends, so the whole string has to match. Without the g flag, test() keeps no
 * position between calls and the shared pattern can be reused.
 */
export const FINGERPRINT_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Counted in UTF-16 units, as slice counts them, not in bytes.
 */
const maxDescription = 4000;
/**
 * Counted in encoded UTF-8 bytes; a body of exactly this size still passes.
 */
export const maxBodyBytes = 6_000_000;
/**
 * Limits the raw PNG. Base64 writes 4 characters for 3 bytes, so 3,000,000 bytes become 4,000,000
 * characters and leave about 2,000,000 bytes of maxBodyBytes for the rest.
 */
export const maxScreenshotBytes = 3_000_000;

export interface BuildReportOptions {
  readonly description?: string;
  readonly fingerprint?: string | null;
  readonly maxConsole?: number;
  readonly maxNetworkErrors?: number;
  readonly maxTrail?: number;
}

/**
 * Returns a new array in both branches. The start is computed as length minus n because slice(-n)
 * with n = 0 would return the whole list instead of none, and encodeReport does ask for 0.
 */
export function takeLast<T>(list: readonly T[], n: number): T[] {
  return n < list.length ? list.slice(list.length - n) : [...list];
}

/** Local time with its offset, such as 2025-03-01T14:05:09.123+01:00. */
/** Minutes east of UTC; never -0, which JSON would still write as 0 but comparisons tell apart. */
function offsetMinutes(time: Date): number {
  // getTimezoneOffset counts minutes west of UTC, so the sign is turned: -60 becomes 60.
  // Subtracting from 0 gives +0 at UTC, where a unary minus would give -0.
  return Math.trunc(0 - time.getTimezoneOffset());
}

/**
 * The sign is taken before the split into hours and minutes, since an offset of -30 has 0 whole
 * hours and would lose it. For -210 the parts are "-", 3 and 30, which reads -03:30.
 */
export function isoWithOffset(time: Date): string {
  const minutes = offsetMinutes(time);
  const sign = minutes < 0 ? "-" : "+";
  const hours = Math.trunc(Math.abs(minutes) / 60);
  return `${localIsoText(time)}${sign}${padDigits(hours)}:${padDigits(Math.abs(minutes) % 60)}`;
}

/**
 * The fixed locale keeps the name independent of the user's language. It is looked up for the
 * given time, so summer and winter can give different names.
 */
function zoneName(time: Date): string {
  const part = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" })
    .formatToParts(time)
    .find((p) => p.type === "timeZoneName");
  return part?.value ?? "";
}

/** A fingerprint the server accepts as it is, else a short digest of it. */
export function fingerprintForServer(fingerprint: string | null | undefined): string | null {
  // An empty string counts as no fingerprint, just like null and undefined.
  if (!fingerprint) return null;
  if (FINGERPRINT_PATTERN.test(fingerprint)) return fingerprint;
  // Equal inputs give equal digests, so reports of the same error still share a key after
  // shortening.
  return sha256Hex(fingerprint).slice(0, 16);
}

/**
 * Details are loosely typed, so a stack that is not an array counts as empty instead of failing
 * the report.
 */
const stackOf = (event: UsageEvent): string[] => {
  const stack = event.details["stack"];
  return Array.isArray(stack) ? stack.map(String) : [];
};
/**
 * The fallback covers a missing or null value; 0, false and an empty string are kept as text.
 */
const detailText = (event: UsageEvent, key: string, fallback: string): string => {
  const value = event.details[key];
  return value === undefined || value === null ? fallback : String(value);
};

interface ConsoleEntry {
  readonly zeit: string;
  readonly stufe: string;
  readonly text: string;
}

/**
 * Merges log lines, uncaught errors and handled errors into one list. The limit applies to the
 * merged list, so a busy source can push out older entries of another.
 */
function consoleEntries(
  events: readonly UsageEvent[],
  lines: readonly LogLine[],
  max: number,
): ConsoleEntry[] {
  const entries: ConsoleEntry[] = lines.map((line) => ({
    zeit: localIsoText(line.zeit),
    stufe: line.stufe,
    text: line.text,
  }));
  for (const event of events) {
    if (event.art !== "fehler") continue;
    const head = `${detailText(event, "typ", "Fehler")}: ${event.bezeichnung}`;
    entries.push({
      zeit: localIsoText(event.zeitpunkt),
      stufe: "uncaught",
      text: [head, ...stackOf(event)].join("\n"),
    });
  }
  // Area and type already stand in the head line and the stack is appended at the end, so
  // repeating them as details would double them. The route is left out of the details as well.
  const skipped = new Set(["route", "bereich", "typ", "stack"]);
  for (const event of events) {
    if (event.art !== "behandelt") continue;
    const head = `[${detailText(event, "bereich", "?")}] ${detailText(event, "typ", "Fehler")}: ${event.bezeichnung}`;
    const details = Object.entries(event.details)
      .filter(([key]) => !skipped.has(key))
      .map(([key, value]) => `${key}: ${String(value)}`);
    entries.push({
      zeit: localIsoText(event.zeitpunkt),
      stufe: "error",
      text: [head, ...details, ...stackOf(event)].join("\n"),
    });
  }
  // Entries were appended source by source, so they must be sorted before takeLast, or the cut
  // would favour the last source. The sort is stable: at equal times log lines come first, then
  // uncaught, then handled errors.
  entries.sort((a, b) => (a.zeit < b.zeit ? -1 : a.zeit > b.zeit ? 1 : 0));
  return takeLast(entries, max);
}

export function buildReport(
  cause: ReportCause,
  ownUserId: string | null,
  events: readonly UsageEvent[],
  lines: readonly LogLine[],
  route: string,
  environment: ReportEnvironment,
  time: Date,
  {
    description = "",
    fingerprint = null,
    maxConsole = 120,
    maxNetworkErrors = 15,
    maxTrail = 30,
  }: BuildReportOptions = {},
): Report {
  // Events are not sorted here. The cut below keeps the newest steps only if the caller passes
  // events oldest first.
  const trail = events
    .filter((e) => e.art === "route" || e.art === "aktion")
    .map((e) => ({
      zeit: localIsoText(e.zeitpunkt),
      art: e.art === "route" ? "ansicht" : "klick",
      text: e.bezeichnung,
    }));
  const networkErrors = events
    .filter((e) => e.art === "httpFehler")
    .map((e) => {
      // A request without a numeric status is reported with null, not with a made-up number.
      const status = e.details["status"];
      return {
        zeit: localIsoText(e.zeitpunkt),
        methode: detailText(e, "methode", ""),
        pfad: e.bezeichnung,
        status: typeof status === "number" ? status : null,
        text: "",
      };
    });
  const report: Record<string, Structure> = {
    projekt: "orvane",
    beschreibung: description.slice(0, maxDescription),
    kategorie: "fehler",
    zeitpunkt: isoWithOffset(time),
    zeitzone: zoneName(time),
    zeitversatz_min: offsetMinutes(time),
    anlass: cause,
    ansicht: { pfad: route, titel: "Orvane", text: route },
    umgebung: {
      browser: environment.browser,
      plattform: environment.plattform,
      sprache: environment.sprache,
      fenster: environment.fenster,
      theme: environment.theme,
      fassung: environment.fassung,
    },
    konsole: consoleEntries(events, lines, maxConsole) as unknown as Structure,
    spur: takeLast(trail, maxTrail),
    netzfehler: takeLast(networkErrors, maxNetworkErrors),
    fingerabdruck: fingerprintForServer(fingerprint),
    screenshot: null,
  };
  // Redaction runs last and over the whole object, so description, route and console texts go
  // through it, as does a field added above.
  return redactStructure(report, ownUserId);
}

const utf8 = new TextEncoder();

/** The request body: shrunk by dropping the screenshot, then older console lines, until it fits. */
export function encodeReport(report: Report): Uint8Array {
  // The size is known only after encoding, so each step encodes again and stops as soon as the
  // body fits. A report with 120 console lines first loses its screenshot, then goes down to 40,
  // 10 and finally 0 lines.
  let current = report;
  let bytes = utf8.encode(JSON.stringify(current));
  if (bytes.length <= maxBodyBytes) return bytes;
  // Overwriting a key after the spread keeps its position, so the key order of the JSON does not
  // change.
  current = { ...current, screenshot: null };
  bytes = utf8.encode(JSON.stringify(current));
  for (const limit of [40, 10, 0]) {
    if (bytes.length <= maxBodyBytes) break;
    const consoleLines = Array.isArray(current["konsole"])
      ? (current["konsole"] as readonly Structure[])
      : [];
    current = { ...current, konsole: takeLast(consoleLines, limit) };
    bytes = utf8.encode(JSON.stringify(current));
  }
  return bytes;
}

export { base64Of };

export function withScreenshot(report: Report, png: Uint8Array | null): Report {
  // An empty image or one above the limit is treated like a missing one, and the report goes out
  // without it.
  const fits = png !== null && png.length >= 1 && png.length <= maxScreenshotBytes;
  return { ...report, screenshot: fits ? `data:image/png;base64,${base64Of(png)}` : null };
}

function pathOf(address: string): string {
  try {
    // a relative reference resolves against a throwaway base; only its path is kept
    return new URL(address, "http://reference.invalid").pathname;
  } catch {
    // An address that cannot be parsed is used unchanged, so the key can still be built.
    return address;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed percent escape makes decodeURIComponent throw; the raw segment is used then.
    return segment;
  }
}

/** One key per endpoint: ids and anything with a digit read "*", so every room's messages share it. */
export function endpointKey(method: string, path: string): string {
  const segments = pathOf(path)
    .split("/")
    .map((raw) => {
      const segment = decodeSegment(raw);
      if (segment === "") return segment;
      return /^[!@#$]/.test(segment) || /[0-9]/.test(segment) ? "*" : segment;
    });
  return `${method} ${segments.join("/")}`;
}

/** The description of an automatic report of an uncaught error. */
export function errorSummary(incident: UsageEvent): string {
  // Keeps the head line and at most six stack lines, separated by a blank line; without a stack
  // the head stands alone.
  const head = `${detailText(incident, "typ", "Fehler")}: ${incident.bezeichnung}`;
  const stack = stackOf(incident);
  return stack.length > 0 ? `${head}\n\n${stack.slice(0, 6).join("\n")}` : head;
}
