import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { sha256Hex } from "./shortHash";

/**
 * Error fingerprints: a hash over the type name and the first own frames of the stack with every
 * digit run blanked, so that one throw site gives one fingerprint across runs and builds.
 */

function aktuelleHerkunft(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/**
 * Frames of the app's own code carry the served asset folder (a build) or the source folder
 * (the dev server). Chunk file names carry a content hash that changes with every build.
 */
function eigeneFrameMarker(herkunft: string): readonly string[] {
  const basis = import.meta.env.BASE_URL;
  return [`${herkunft}${basis}assets/`, `${herkunft}${basis}src/`];
}
const chunkHash = /-[A-Za-z0-9_-]{8}(?=\.(?:m?js|css)\b)/g;

/**
 * The type name that stays the same in a minified build: the SDK's failures by class, DOM
 * exceptions and errors by their `name` (own error classes set it), other values by kind.
 */
export function typeNameOf(ausnahme: unknown): string {
  if (ausnahme instanceof MatrixError) return "MatrixError";
  if (ausnahme instanceof HTTPError) return "HTTPError";
  if (ausnahme instanceof ConnectionError) return "ConnectionError";
  if (ausnahme instanceof Error || ausnahme instanceof DOMException) return ausnahme.name || "Error";
  if (ausnahme === null) return "Null";
  const art = typeof ausnahme;
  return art.charAt(0).toUpperCase() + art.slice(1);
}

/** The error's text form: "Name: message" as the browser prints it, else the value as text. */
export function textOf(ausnahme: unknown): string {
  if (ausnahme instanceof Error || ausnahme instanceof DOMException) {
    return ausnahme.message ? `${ausnahme.name}: ${ausnahme.message}` : ausnahme.name;
  }
  if (typeof ausnahme === "string") return ausnahme;
  try {
    return typeof ausnahme === "object" && ausnahme !== null ? JSON.stringify(ausnahme) : String(ausnahme);
  } catch {
    return String(ausnahme);
  }
}

export function stackOf(ausnahme: unknown): string | null {
  if (ausnahme instanceof Error && typeof ausnahme.stack === "string") return ausnahme.stack;
  return null;
}

export function stackHead(
  stack: string | null | undefined,
  { zeilen = 30 }: { zeilen?: number } = {},
): string[] {
  if (!stack) return [];
  const kopf: string[] = [];
  for (const zeile of stack.split("\n")) {
    const ohneRest = zeile.trimEnd();
    if (ohneRest.trim() === "") continue;
    kopf.push(ohneRest);
    if (kopf.length >= zeilen) break;
  }
  return kopf;
}

export function isOwnFrame(zeile: string, herkunft = aktuelleHerkunft()): boolean {
  return eigeneFrameMarker(herkunft).some((marker) => zeile.includes(marker));
}

/** The app's own origin is dropped, so one throw site gives one frame on every host. */
export function normalizeFrame(zeile: string, herkunft = aktuelleHerkunft()): string {
  return (herkunft === "" ? zeile : zeile.replaceAll(herkunft, ""))
    .trim()
    .replace(/^#\d+\s+/, "")
    .replace(chunkHash, "")
    .replace(/\d+/g, "#");
}

export function errorFingerprint(
  typ: string,
  stack: string | null | undefined,
  herkunft = aktuelleHerkunft(),
): string {
  const zeilen = stackHead(stack, { zeilen: 200 });
  const eigene = zeilen.filter((zeile) => isOwnFrame(zeile, herkunft)).slice(0, 3);
  const frames = (eigene.length > 0 ? eigene : zeilen.slice(0, 3)).map((zeile) =>
    normalizeFrame(zeile, herkunft),
  );
  const eingabe = `${typ.replace(/\d+/g, "#")}::${frames.join("|")}`;
  return sha256Hex(eingabe).slice(0, 16);
}

const harmloseTypen = new Set([
  "NetworkError",
  "TimeoutError",
  "AbortError",
  "HTTPError",
  "MatrixError",
  "ConnectionError",
  "CancelledError",
  "CanceledError",
  "OperationCancelledError",
]);

const harmloseSaetze = [
  "failed host lookup",
  "connection refused",
  "connection reset",
  "connection closed",
  "network is unreachable",
  "no address associated with hostname",
  "software caused connection abort",
  "xmlhttprequest error",
  "failed to fetch",
  "operation was cancelled",
  "operation was canceled",
  "request aborted",
  "user cancelled",
  "user canceled",
];

/** Network, time-out and cancellation failures: recorded, never reported automatically. */
export function isHarmlessException(ausnahme: unknown): boolean {
  if (ausnahme instanceof HTTPError || ausnahme instanceof ConnectionError) return true;
  if (ausnahme instanceof DOMException && ausnahme.name === "TimeoutError") return true;
  return isHarmlessError(typeNameOf(ausnahme), textOf(ausnahme));
}

export function isHarmlessError(typ: string, text: string): boolean {
  if (harmloseTypen.has(typ)) return true;
  const klein = text.toLowerCase();
  return harmloseSaetze.some((satz) => klein.includes(satz));
}
