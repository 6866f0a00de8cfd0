import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { ToldFailure } from "../utils/ToldFailure";
import { sha256Hex } from "./shortHash";

/**
 * Error fingerprints: a hash over the type name and the first own frames of the stack with every
 * digit run blanked, so that one throw site gives one fingerprint across runs and builds.
 */

function currentOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/**
 * Frames of the app's own code carry the served asset folder (a build) or the source folder
 * (the dev server). Chunk file names carry a content hash that changes with every build.
 */
function ownFrameMarkers(origin: string): readonly string[] {
  const base = import.meta.env.BASE_URL;
  return [`${origin}${base}assets/`, `${origin}${base}src/`];
}
const chunkHash = /-[A-Za-z0-9_-]{8}(?=\.(?:m?js|css)\b)/g;

/**
 * The type name that stays the same in a minified build: the SDK's failures by class, DOM
 * exceptions and errors by their `name` (own error classes set it), other values by kind.
 */
export function typeNameOf(error: unknown): string {
  if (error instanceof MatrixError) return "MatrixError";
  if (error instanceof HTTPError) return "HTTPError";
  if (error instanceof ConnectionError) return "ConnectionError";
  if (error instanceof Error || error instanceof DOMException) return error.name || "Error";
  if (error === null) return "Null";
  const kind = typeof error;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** The error's text form: "Name: message" as the browser prints it, else the value as text. */
export function textOf(error: unknown): string {
  // its message is already the sentence the user was shown; the class name is no part of it
  if (error instanceof ToldFailure) return error.message;
  if (error instanceof Error || error instanceof DOMException) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  if (typeof error === "string") return error;
  try {
    return typeof error === "object" && error !== null ? JSON.stringify(error) : String(error);
  } catch {
    return String(error);
  }
}

export function stackOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === "string") return error.stack;
  return null;
}

export function stackHead(
  stack: string | null | undefined,
  { maxLines = 30 }: { maxLines?: number } = {},
): string[] {
  if (!stack) return [];
  const head: string[] = [];
  for (const line of stack.split("\n")) {
    const trimmed = line.trimEnd();
    if (trimmed.trim() === "") continue;
    head.push(trimmed);
    if (head.length >= maxLines) break;
  }
  return head;
}

export function isOwnFrame(line: string, origin = currentOrigin()): boolean {
  return ownFrameMarkers(origin).some((marker) => line.includes(marker));
}

/** The app's own origin is dropped, so one throw site gives one frame on every host. */
export function normalizeFrame(line: string, origin = currentOrigin()): string {
  return (origin === "" ? line : line.replaceAll(origin, ""))
    .trim()
    .replace(/^#\d+\s+/, "")
    .replace(chunkHash, "")
    .replace(/\d+/g, "#");
}

export function errorFingerprint(
  typeName: string,
  stack: string | null | undefined,
  origin = currentOrigin(),
): string {
  const lines = stackHead(stack, { maxLines: 200 });
  const ownFrames = lines.filter((line) => isOwnFrame(line, origin)).slice(0, 3);
  const frames = (ownFrames.length > 0 ? ownFrames : lines.slice(0, 3)).map((line) =>
    normalizeFrame(line, origin),
  );
  const input = `${typeName.replace(/\d+/g, "#")}::${frames.join("|")}`;
  return sha256Hex(input).slice(0, 16);
}

const harmlessTypeNames = new Set([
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

const harmlessPhrases = [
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
export function isHarmlessException(error: unknown): boolean {
  if (error instanceof HTTPError || error instanceof ConnectionError) return true;
  if (error instanceof DOMException && error.name === "TimeoutError") return true;
  return isHarmlessError(typeNameOf(error), textOf(error));
}

export function isHarmlessError(typeName: string, text: string): boolean {
  if (harmlessTypeNames.has(typeName)) return true;
  const lower = text.toLowerCase();
  return harmlessPhrases.some((phrase) => lower.includes(phrase));
}
