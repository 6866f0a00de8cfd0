import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { failureFactsOf, failureTextKey, type FailureTextKey } from "../failureText";
import { FileTooBigError } from "../../utils/FileTooBigError";
import type { OutboxEntry } from "./outboxEntry";

/** A send that may go through later, or one the server will refuse however often it is tried. */
export type SendFailure =
  | { readonly kind: "transient"; readonly retryAfterMs: number | null }
  | { readonly kind: "permanent"; readonly reason: FailureTextKey; readonly limit?: number };

/** Thrown before sending when the account is no longer in the room. */
export class RoomGoneError extends Error {
  override readonly name = "RoomGoneError";
  constructor(readonly roomId: string) {
    super(`not in room ${roomId}`);
  }
}

// a lost connection, a request time-out or an aborted fetch: nothing says the server refused
const connectionErrorNames = new Set(["TypeError", "AbortError", "TimeoutError", "RequestTimeoutError"]);

export function classifySendFailure(error: unknown): SendFailure {
  if (error instanceof RoomGoneError) return { kind: "permanent", reason: "failureNotInRoom" };
  if (error instanceof FileTooBigError) {
    return { kind: "permanent", reason: "failureTooLarge", limit: error.maxUploadSize };
  }
  if (error instanceof HTTPError || error instanceof MatrixError) {
    const status = error.httpStatus ?? 0;
    if (status === 429 || error.isRateLimitError()) {
      return { kind: "transient", retryAfterMs: safeRetryAfter(error) };
    }
    if (status >= 500 || status === 408) return { kind: "transient", retryAfterMs: null };
    return { kind: "permanent", reason: failureTextKey(failureFactsOf(error)) };
  }
  if (error instanceof ConnectionError) return { kind: "transient", retryAfterMs: null };
  // an abort is a DOMException, which not every engine counts as an Error
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  if (typeof name === "string" && connectionErrorNames.has(name)) {
    return { kind: "transient", retryAfterMs: null };
  }
  return { kind: "permanent", reason: failureTextKey(failureFactsOf(error)) };
}

function safeRetryAfter(error: HTTPError): number | null {
  try {
    const ms = error.getRetryAfterMs();
    return ms !== null && Number.isFinite(ms) && ms >= 0 ? ms : null;
  } catch {
    // a malformed Retry-After header: fall back to the usual wait
    return null;
  }
}

export const firstRetryMs = 1_000;
export const longestRetryMs = 30_000;

/** The wait after the given number of passing failures in a row: 1 s, doubling, at most 30 s. */
export function retryDelayMs(attempts: number, retryAfterMs: number | null = null): number {
  if (retryAfterMs !== null) return retryAfterMs;
  const doublings = Math.max(0, attempts - 1);
  return Math.min(longestRetryMs, firstRetryMs * 2 ** Math.min(doublings, 16));
}

/**
 * The head of each room's line: its oldest send not refused for good. Later sends of a room wait
 * behind it, whatever befalls it short of a refusal.
 */
export function roomHeads(entries: readonly OutboxEntry[]): OutboxEntry[] {
  const heads = new Map<string, OutboxEntry>();
  for (const entry of entries) {
    if (entry.state === "failed") continue;
    const head = heads.get(entry.roomId);
    if (head === undefined || entry.order < head.order) heads.set(entry.roomId, entry);
  }
  return [...heads.values()].sort((a, b) => a.order - b.order);
}

/** The heads that may go out now. */
export function dueEntries(entries: readonly OutboxEntry[], nowMs: number): OutboxEntry[] {
  return roomHeads(entries).filter(
    (entry) =>
      entry.state === "queued" ||
      (entry.state === "waiting" && (entry.retryAtMs === null || entry.retryAtMs <= nowMs)),
  );
}

/** When the next waiting head may go, or null when none waits. */
export function nextWakeMs(entries: readonly OutboxEntry[]): number | null {
  let next: number | null = null;
  for (const entry of roomHeads(entries)) {
    if (entry.state !== "waiting" || entry.retryAtMs === null) continue;
    if (next === null || entry.retryAtMs < next) next = entry.retryAtMs;
  }
  return next;
}
