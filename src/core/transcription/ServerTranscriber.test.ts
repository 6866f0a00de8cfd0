import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dictationTimeoutMs,
  maxTranscriptionBytes,
  parseServerTranscriptionStatus,
  ServerTranscriber,
  transcribeErrorKind,
  transcriptionEndpoint,
  type TranscriberFetch,
} from "./ServerTranscriber";
import { TranscriptionException } from "./transcriptionFailure";

/**
 * The port and the path are there on purpose: the expected addresses keep 8448 but lose "/base",
 * since the endpoint's path replaces the homeserver's own.
 */
const homeserver = "https://hs.example:8448/base";
type Answer = Response | Error | "hang";

/** A fetch that gives the scripted answers in turn and keeps what it was asked. */
function scripted(...answers: Answer[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch: TranscriberFetch = (url, init) => {
    calls.push({ url, init });
    // Past the end of the script every call gets a 200 with an empty object instead of failing, so
    // an unwanted extra request shows up only where a test checks the length of calls.
    const answer = answers.shift() ?? new Response("{}");
    // Stays pending until the request's signal fires, then rejects with an AbortError as a real
    // fetch does. An error of another type would be rethrown by the client instead of being sorted
    // as unreachable.
    if (answer === "hang")
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { calls, transcriber: new ServerTranscriber(fetch) };
}

/**
 * The client takes a TypeError as a connection that never got an answer, and that is what leads to
 * the second try.
 */
const refused = () => new TypeError("Failed to fetch");
const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

/**
 * The 60,000 ms limit given here is what the time-out test advances its clock by.
 */
function transcribe(
  transcriber: ServerTranscriber,
  bytes = new Uint8Array([1, 2]),
  cancel = new AbortController().signal,
) {
  return transcriber.transcribe(cancel, "tok", bytes, homeserver, "de", 60_000);
}

/**
 * A promise that resolves becomes null and fails the instance check, so a call that wrongly
 * succeeds cannot pass. The handlers are attached at once, which keeps a rejection during a timer
 * advance from counting as unhandled.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TranscriptionException);
  return String(error);
}

afterEach(() => vi.useRealTimers());

describe("transcribeErrorKind", () => {
  // The body matters for 500 alone: it is lower-cased and searched for "frist", so "Die Frist ist
  // abgelaufen" gives overloaded and "internal error" gives failed. 302 and 418 fall through to
  // the default.
  it.each([
    [200, "", null],
    [401, "", "unauthorized"],
    [403, "", "unauthorized"],
    [404, "", "notOffered"],
    [405, "", "notOffered"],
    [408, "", "overloaded"],
    [504, "", "overloaded"],
    [413, "", "tooLarge"],
    [429, "", "busy"],
    [503, "", "busy"],
    [500, "Die Frist ist abgelaufen", "overloaded"],
    [500, "internal error", "failed"],
    [502, "", "network"],
    [302, "", "failed"],
    [418, "", "failed"],
  ])("%i %j gives %s", (code, body, kind) => {
    expect(transcribeErrorKind(code, body)).toBe(kind);
  });
});

describe("ServerTranscriber.transcribe", () => {
  it("posts the bytes as they are with the token and the language, and gives the text trimmed", async () => {
    const { calls, transcriber } = scripted(json({ text: "  hallo " }));
    const bytes = new Uint8Array([5, 6, 7]);
    expect(await transcribe(transcriber, bytes)).toBe("hallo");
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe("https://hs.example:8448/_orvane/v1/transcribe");
    // A partial match, because the client adds its own abort signal to the init it passes on.
    expect(calls[0]?.init).toMatchObject({
      method: "POST",
      headers: { Authorization: "Bearer tok", "Content-Type": "application/octet-stream", "X-Sprache": "de" },
      body: bytes,
    });
  });

  it("sends 24 MiB and refuses one byte more without a request", async () => {
    const { calls, transcriber } = scripted(json({ text: "ok" }));
    expect(await transcribe(transcriber, new Uint8Array(maxTranscriptionBytes))).toBe("ok");
    // The size is compared before any request is made, so the count below stays at the one call
    // from the accepted upload.
    expect(await failure(transcribe(transcriber, new Uint8Array(maxTranscriptionBytes + 1)))).toBe(
      "TranscriptionException(tooLarge)",
    );
    expect(calls).toHaveLength(1);
  });

  // Two refusals are needed for the network row, as the first is followed by another try. With a
  // single one, the default "{}" would answer that try and the result would be empty.
  it.each([
    [
      "an error status",
      [new Response("Frist", { status: 500 })],
      "TranscriptionException(overloaded: HTTP 500)",
    ],
    ["blanks only", [json({ text: "   " })], "TranscriptionException(empty)"],
    ["no text", [json({ other: 1 })], "TranscriptionException(empty)"],
    ["a body that is not JSON", [new Response("<html>")], "TranscriptionException(failed: no JSON)"],
    ["two refusals", [refused(), refused()], "TranscriptionException(network: TypeError: Failed to fetch)"],
  ])("fails on %s", async (_, answers, text) => {
    const { transcriber } = scripted(...answers);
    expect(await failure(transcribe(transcriber))).toBe(text);
  });

  it("tries a refused connection once more at once", async () => {
    const { calls, transcriber } = scripted(refused(), json({ text: "da" }));
    expect(await transcribe(transcriber)).toBe("da");
    expect(calls).toHaveLength(2);
  });

  it("aborts the request at the time-out", async () => {
    vi.useFakeTimers();
    const { calls, transcriber } = scripted("hang");
    const result = failure(transcribe(transcriber));
    // The timer sets its flag before it aborts, so the AbortError that follows is read as a
    // time-out and not as an unreachable server; a time-out is not tried again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBe("TranscriptionException(overloaded: timeout)");
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it("aborts the request on cancel and does not try again", async () => {
    const { calls, transcriber } = scripted("hang");
    const cancel = new AbortController();
    const result = failure(transcribe(transcriber, new Uint8Array([1]), cancel.signal));
    // The call has already run up to its pending fetch by now, so the cancel reaches a request
    // under way. The outcome is unreachable but aborted, which rules out the second try.
    cancel.abort();
    expect(await result).toMatch(/^TranscriptionException\(network: /);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });
});

describe("ServerTranscriber.status", () => {
  // A 401 means null here, whereas transcribing throws unauthorized for it. In the last row the
  // second answer goes to the Matrix versions request: any answer there shows the server is up, so
  // the service counts as not offered.
  it.each([
    ["404", [new Response("", { status: 404 })], null],
    ["401", [new Response("", { status: 401 })], null],
    ["200 without JSON", [new Response("<html>")], null],
    ["200 while idle", [json({ engine: "x", laeuft_seit_s: -1, bereit: true })], {}],
    ["200 with a running job", [json({ laeuft_seit_s: 12.3456 })], { currentJobRunningMs: 12_346 }],
    ["a failed fetch on a server whose Matrix API answers", [refused(), json({ versions: [] })], null],
  ])("reads %s", async (_, answers, status) => {
    const { calls, transcriber } = scripted(...answers);
    expect(await transcriber.status("tok", homeserver)).toEqual(status);
    expect(calls[0]).toMatchObject({
      url: "https://hs.example:8448/_orvane/v1/transcribe/status",
      init: { method: "GET", headers: { Authorization: "Bearer tok" } },
    });
  });

  // 408 is network here but overloaded when transcribing; only 429 and 503 are busy.
  it.each([
    ["503", [new Response("", { status: 503 })], "TranscriptionException(busy: status: HTTP 503)"],
    ["429", [new Response("", { status: 429 })], "TranscriptionException(busy: status: HTTP 429)"],
    ["408", [new Response("", { status: 408 })], "TranscriptionException(network: status: HTTP 408)"],
    ["502", [new Response("", { status: 502 })], "TranscriptionException(network: status: HTTP 502)"],
    [
      "an unreachable server",
      [refused(), refused()],
      "TranscriptionException(network: status: TypeError: Failed to fetch)",
    ],
  ])("fails on %s", async (_, answers, text) => {
    const { calls, transcriber } = scripted(...answers);
    expect(await failure(transcriber.status("tok", homeserver))).toBe(text);
    // Only the row with two answers gets as far as the Matrix versions request, whose path also
    // replaces "/base".
    if (answers.length === 2) expect(calls[1]?.url).toBe("https://hs.example:8448/_matrix/client/versions");
  });

  it("gives up after 10 s", async () => {
    vi.useFakeTimers();
    const { transcriber } = scripted("hang");
    const result = failure(transcriber.status("tok", homeserver));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe("TranscriptionException(network: status: timeout)");
  });
});

describe("status values and time-outs", () => {
  // 12.3456 s is 12,345.6 ms and rounds to 12,346. The string "12" is not converted, and like -1
  // and null it leaves the field out while the status itself remains an object.
  it.each([
    [12.3456, 12_346],
    [0, 0],
    ["12", undefined],
    [-1, undefined],
    [null, undefined],
  ])("laeuft_seit_s %j gives a running time of %s ms", (seconds, ms) => {
    expect(parseServerTranscriptionStatus({ laeuft_seit_s: seconds })?.currentJobRunningMs).toBe(ms);
  });

  it("reads no status from what is not an object", () => {
    for (const value of [null, [], "x", 3]) expect(parseServerTranscriptionStatus(value)).toBeNull();
  });

  // Part seconds are dropped first: 30,900 ms counts as 30 s, and 2 × 30 + 60 gives 120 s. 61,000
  // ms would give 182 s and is held at 180.
  it.each([
    [0, 60_000],
    [10_000, 80_000],
    [30_900, 120_000],
    [61_000, 180_000],
    [90_000, 180_000],
  ])("dictating %i ms waits %i ms", (length, timeout) => {
    expect(dictationTimeoutMs(length)).toBe(timeout);
  });

  it("sets the endpoint's path on the homeserver's address", () => {
    expect(transcriptionEndpoint("http://127.0.0.1:8008/", "/status")).toBe(
      "http://127.0.0.1:8008/_orvane/v1/transcribe/status",
    );
  });
});
