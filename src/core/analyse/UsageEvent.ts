/*
 * Converts usage events to and from the plain objects that UsageLog stores as JSON strings.
 * Writing is a direct field mapping, while reading starts from an unknown value. A field of the
 * wrong type throws UsageFormatError, which makes UsageLog.connect skip that one entry; a missing
 * field, an unreadable time or an unknown kind falls back to a default instead.
 */
import { localIsoText } from "../utils/clockText";

/** One event of the usage log and its stored JSON form. */
export const UsageEventKind = ["route", "aktion", "fehler", "httpFehler", "behandelt"] as const;
/**
 * Derived from the array above, so a kind added there extends both the type and the runtime lookup
 * in usageEventFromJson.
 */
export type UsageEventKind = (typeof UsageEventKind)[number];

/**
 * isDetailValue checks this union at run time, so the two have to change together.
 */
export type UsageDetailValue = string | number | boolean | readonly string[] | null;
export type UsageDetails = Readonly<Record<string, UsageDetailValue>>;

export interface UsageEvent {
  readonly zeitpunkt: Date;
  readonly art: UsageEventKind;
  readonly bezeichnung: string;
  readonly details: UsageDetails;
}

/** A stored entry that is valid JSON but not an event. */
export class UsageFormatError extends Error {
  /**
   * UsageLog.connect recognises the error by instanceof, not by this name.
   */
  override readonly name = "AnalyseFormatFehler";
}

/**
 * The date is required; time, seconds, fraction and zone are each optional. The anchors reject any
 * text around the timestamp.
 */
const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Parses the stored time form (microseconds are cut to milliseconds); null when unreadable. */
export function parseLocalIsoTime(text: string): Date | null {
  const m = isoTime.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "0", zone] = m;
  // Padding comes first so that short fractions keep their value: "5" becomes "500000" and then
  // 500 ms, while "006789" is cut to 6 ms.
  const ms = Number(fraction.padEnd(6, "0").slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let time: Date;
  // Without a zone the parts are read as local time, even for a bare date, which Date.parse would
  // take as UTC.
  if (zone === undefined) time = new Date(...parts);
  else {
    const utc = Date.UTC(...parts);
    // The first two and last two digits are taken, so "+05:30" and "+0530" both give 330 minutes.
    // The offset is subtracted below: 10:00+02:00 is 08:00 UTC.
    const offsetMinutes =
      zone === "Z"
        ? 0
        : (zone.startsWith("-") ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    time = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * These keys are the stored format. usageEventFromJson treats a missing key as absent and fills in
 * a default, so renaming one here would silently empty that field.
 */
export function usageEventToJson(event: UsageEvent): Record<string, unknown> {
  return {
    zeitpunkt: localIsoText(event.zeitpunkt),
    art: event.art,
    bezeichnung: event.bezeichnung,
    details: event.details,
  };
}

function isDetailValue(value: unknown): value is UsageDetailValue {
  if (value === null || typeof value === "string" || typeof value === "boolean") return true;
  // JSON has no NaN or Infinity and would write them as null, yet parsing an oversized literal
  // such as 1e999 does produce Infinity.
  if (typeof value === "number") return Number.isFinite(value);
  return Array.isArray(value) && value.every((element) => typeof element === "string");
}

/** Builds an event from its JSON form; throws `UsageFormatError` for a value of the wrong shape. */
export function usageEventFromJson(json: unknown): UsageEvent {
  // typeof reports "object" for null and arrays too, so both need their own test.
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new UsageFormatError("stored event is not an object");
  }
  const { zeitpunkt: time, art: kind, bezeichnung: title, details } = json as Record<string, unknown>;
  if (time !== undefined && time !== null && typeof time !== "string") {
    throw new UsageFormatError("zeitpunkt is not a text");
  }
  if (title !== undefined && title !== null && typeof title !== "string") {
    throw new UsageFormatError("bezeichnung is not a text");
  }
  if (details !== undefined && details !== null && (typeof details !== "object" || Array.isArray(details))) {
    throw new UsageFormatError("details is not an object");
  }
  const copy: Record<string, UsageDetailValue> = {};
  for (const [key, value] of Object.entries((details ?? {}) as Record<string, unknown>)) {
    // One unsuitable value rejects the whole event, not just that detail.
    if (!isDetailValue(value)) throw new UsageFormatError(`details.${key} has no known type`);
    copy[key] = value;
  }
  // An unknown or missing kind becomes "aktion", so "klick" is kept under that kind. An absent or
  // unreadable time becomes the epoch, which sorts nothing: entries keep their stored order.
  const knownKind = UsageEventKind.find((name) => name === kind);
  return {
    zeitpunkt: (typeof time === "string" && parseLocalIsoTime(time)) || new Date(0),
    art: knownKind ?? "aktion",
    bezeichnung: typeof title === "string" ? title : "",
    details: copy,
  };
}
