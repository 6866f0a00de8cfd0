import { localIsoText } from "../utils/clockText";

/** One event of the usage log and its stored JSON form. */
export const UsageEventKind = ["route", "aktion", "fehler", "httpFehler", "behandelt"] as const;
export type UsageEventKind = (typeof UsageEventKind)[number];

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
  override readonly name = "AnalyseFormatFehler";
}

const isoZeit =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Parses the stored time form (microseconds are cut to milliseconds); null when unreadable. */
export function parseLocalIsoTime(text: string): Date | null {
  const m = isoZeit.exec(text);
  if (!m) return null;
  const [, j, mo, t, h = "0", mi = "0", s = "0", bruch = "0", zone] = m;
  const ms = Number(bruch.padEnd(6, "0").slice(0, 3));
  const teile = [Number(j), Number(mo) - 1, Number(t), Number(h), Number(mi), Number(s), ms] as const;
  let zeit: Date;
  if (zone === undefined) zeit = new Date(...teile);
  else {
    const utc = Date.UTC(...teile);
    const versatz =
      zone === "Z"
        ? 0
        : (zone.startsWith("-") ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    zeit = new Date(utc - versatz * 60_000);
  }
  return Number.isNaN(zeit.getTime()) ? null : zeit;
}

export function eventToJson(ereignis: UsageEvent): Record<string, unknown> {
  return {
    zeitpunkt: localIsoText(ereignis.zeitpunkt),
    art: ereignis.art,
    bezeichnung: ereignis.bezeichnung,
    details: ereignis.details,
  };
}

function istDetailWert(wert: unknown): wert is UsageDetailValue {
  if (wert === null || typeof wert === "string" || typeof wert === "boolean") return true;
  if (typeof wert === "number") return Number.isFinite(wert);
  return Array.isArray(wert) && wert.every((element) => typeof element === "string");
}

/** Builds an event from its JSON form; throws `AnalyseFormatFehler` for a value of the wrong shape. */
export function eventFromJson(json: unknown): UsageEvent {
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new UsageFormatError("stored event is not an object");
  }
  const { zeitpunkt, art, bezeichnung, details } = json as Record<string, unknown>;
  if (zeitpunkt !== undefined && zeitpunkt !== null && typeof zeitpunkt !== "string") {
    throw new UsageFormatError("zeitpunkt is not a text");
  }
  if (bezeichnung !== undefined && bezeichnung !== null && typeof bezeichnung !== "string") {
    throw new UsageFormatError("bezeichnung is not a text");
  }
  if (details !== undefined && details !== null && (typeof details !== "object" || Array.isArray(details))) {
    throw new UsageFormatError("details is not an object");
  }
  const kopie: Record<string, UsageDetailValue> = {};
  for (const [schluessel, wert] of Object.entries((details ?? {}) as Record<string, unknown>)) {
    if (!istDetailWert(wert)) throw new UsageFormatError(`details.${schluessel} has no known type`);
    kopie[schluessel] = wert;
  }
  const bekannteArt = UsageEventKind.find((name) => name === art);
  return {
    zeitpunkt: (typeof zeitpunkt === "string" && parseLocalIsoTime(zeitpunkt)) || new Date(0),
    art: bekannteArt ?? "aktion",
    bezeichnung: typeof bezeichnung === "string" ? bezeichnung : "",
    details: kopie,
  };
}
