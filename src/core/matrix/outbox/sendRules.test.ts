/*
 * Checks the rules that decide what becomes of a failed send and which entry goes next. They are
 * exercised as plain functions: errors, entries and the current time are passed in, so no client,
 * timer or store is needed. The first two groups cover a failure's path, from its classification
 * as passing or final to the length of the wait; the last covers how entries of several rooms are
 * ordered, held back and woken.
 */
import { describe, expect, it } from "vitest";
import { ConnectionError, MatrixError } from "matrix-js-sdk";
import { RequestTimeoutError } from "../orvaneFetch";
import type { OutboxEntry, OutboxEntryState } from "./outboxEntry";
import {
  classifySendFailure,
  dueEntries,
  nextWakeMs,
  retryDelayMs,
  RoomGoneError,
  roomHeads,
  type SendFailure,
} from "./sendRules";

/**
 * The two undefined arguments are the error's URL and event, which these cases don't need; headers
 * are passed only to test Retry-After.
 */
const answer = (status: number, body: Record<string, unknown> = {}, headers?: Record<string, string>) =>
  new MatrixError(body, status, undefined, undefined, headers ? new Headers(headers) : undefined);

// No answer from the server, or a 408, 429, 502 or 503, is passing and may be tried again; the
// other cases are final and carry the key of the text to show. The server's wait comes out in
// milliseconds from either source: `retry_after_ms` 2500 stays 2500, while a Retry-After of 3
// seconds becomes 3000.
describe("classifySendFailure", () => {
  it.each<[string, unknown, SendFailure]>([
    ["a lost connection", new ConnectionError("fetch failed"), { kind: "transient", retryAfterMs: null }],
    [
      "a fetch that could not start",
      new TypeError("Failed to fetch"),
      { kind: "transient", retryAfterMs: null },
    ],
    ["the request time-out", new RequestTimeoutError(15_000), { kind: "transient", retryAfterMs: null }],
    ["an abort", new DOMException("aborted", "AbortError"), { kind: "transient", retryAfterMs: null }],
    [
      "a 429 with its wait",
      answer(429, { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 2500 }),
      { kind: "transient", retryAfterMs: 2500 },
    ],
    [
      "a 429 without a wait",
      answer(429, { errcode: "M_LIMIT_EXCEEDED" }),
      { kind: "transient", retryAfterMs: null },
    ],
    [
      "a 429 with Retry-After",
      answer(429, {}, { "Retry-After": "3" }),
      { kind: "transient", retryAfterMs: 3000 },
    ],
    ["a busy server", answer(503), { kind: "transient", retryAfterMs: null }],
    ["a failing gateway", answer(502), { kind: "transient", retryAfterMs: null }],
    ["a request time-out answer", answer(408), { kind: "transient", retryAfterMs: null }],
    [
      "a bad request",
      answer(400, { errcode: "M_BAD_JSON", error: "bad" }),
      { kind: "permanent", reason: "failureUnknown" },
    ],
    [
      "a room the user left",
      answer(403, { errcode: "M_FORBIDDEN", error: "User @me:hs not in room !r:hs" }),
      { kind: "permanent", reason: "failureNotInRoom" },
    ],
    [
      "content too large",
      answer(413, { errcode: "M_TOO_LARGE", error: "too big" }),
      { kind: "permanent", reason: "failureTooLarge" },
    ],
    [
      "a room no longer joined",
      new RoomGoneError("!r:hs"),
      { kind: "permanent", reason: "failureNotInRoom" },
    ],
    ["anything else", new Error("encryption unavailable"), { kind: "permanent", reason: "failureUnknown" }],
  ])("%s", (_, error, failure) => {
    expect(classifySendFailure(error)).toEqual(failure);
  });
});

// Without a wait from the server the delay doubles from one second: the fifth failure gives 1000 ×
// 2^4 = 16000 ms. The sixth would give 32000 and is capped at 30000, as is the sixtieth. A wait
// from the server replaces the computed one even when shorter: after four failures 500 is used,
// not 8000.
describe("retryDelayMs", () => {
  it.each([
    [1, null, 1_000],
    [2, null, 2_000],
    [3, null, 4_000],
    [5, null, 16_000],
    [6, null, 30_000],
    [60, null, 30_000],
    [1, 7_000, 7_000],
    [4, 500, 500],
  ])("after %i failures with the server's wait %s: %i ms", (attempts, retryAfter, ms) => {
    expect(retryDelayMs(attempts, retryAfter)).toBe(ms);
  });
});

/**
 * Only room, order, state and retry time vary, since the ordering rules are tested through these;
 * the remaining fields are fixed filler that completes the entry.
 */
function entry(
  txnId: string,
  roomId: string,
  order: number,
  state: OutboxEntryState,
  retryAtMs: number | null = null,
) {
  return {
    txnId,
    roomId,
    threadId: null,
    eventType: "m.room.message",
    content: {},
    order,
    state,
    attempts: 0,
    retryAtMs,
    failure: null,
  } satisfies OutboxEntry;
}

// Each case gives the entries, the current time and the ids due then. A room offers at most one
// entry, the lowest `order` that has not failed, and nothing behind it may overtake. The retry
// time is inclusive: an entry waiting until 500 still holds its room at 499 and goes at 500.
describe("the order per room", () => {
  it.each<[string, OutboxEntry[], number, string[]]>([
    [
      "each room's oldest goes",
      [entry("a1", "!a", 0, "queued"), entry("a2", "!a", 1, "queued"), entry("b1", "!b", 2, "queued")],
      0,
      ["a1", "b1"],
    ],
    [
      "out of order in the list, by creation",
      [entry("a2", "!a", 5, "queued"), entry("a1", "!a", 3, "queued")],
      0,
      ["a1"],
    ],
    [
      "a send on its way holds its room",
      [entry("a1", "!a", 0, "sending"), entry("a2", "!a", 1, "queued")],
      0,
      [],
    ],
    [
      "a waiting send holds its room until its time",
      [entry("a1", "!a", 0, "waiting", 500), entry("a2", "!a", 1, "queued"), entry("b1", "!b", 2, "queued")],
      499,
      ["b1"],
    ],
    [
      "a waiting send goes at its time",
      [entry("a1", "!a", 0, "waiting", 500), entry("a2", "!a", 1, "queued")],
      500,
      ["a1"],
    ],
    ["a waiting send without a time goes at once", [entry("a1", "!a", 0, "waiting")], 0, ["a1"]],
    [
      "a refused send does not hold its room",
      [entry("a1", "!a", 0, "failed"), entry("a2", "!a", 1, "queued")],
      0,
      ["a2"],
    ],
  ])("%s", (_, entries, now, due) => {
    expect(dueEntries(entries, now).map((e) => e.txnId)).toEqual(due);
  });

  // In !a the head is a1, so the earlier time of a2 (100) doesn't count: a2 could not go then
  // anyway. The failed c1 leaves !c without a head. Of the remaining times, 900 and 400, the
  // smaller wins.
  it("wakes for the earliest waiting head only", () => {
    const entries = [
      entry("a1", "!a", 0, "waiting", 900),
      entry("a2", "!a", 1, "waiting", 100),
      entry("b1", "!b", 2, "waiting", 400),
      entry("c1", "!c", 3, "failed"),
    ];
    expect(roomHeads(entries).map((e) => e.txnId)).toEqual(["a1", "b1"]);
    expect(nextWakeMs(entries)).toBe(400);
    // A queued head has no retry time to wait for, so there is no wake-up to set.
    expect(nextWakeMs([entry("a1", "!a", 0, "queued")])).toBeNull();
  });
});
