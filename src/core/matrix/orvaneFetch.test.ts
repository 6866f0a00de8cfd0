/*
 * Tests the fetch wrapper around a fake inner fetch that answers after a set time and obeys its
 * abort signal. The cases cover the time-out per address, which failed answers reach the usage
 * log, and how a sync restart aborts the running sync and changes the next one. Time-outs run on
 * fake timers, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UsageLog } from "../analyse/UsageLog";
import { createOrvaneFetch, RequestTimeoutError } from "./orvaneFetch";
import { SyncControl, SyncRestartAbort } from "./sync/SyncControl";

/**
 * Rejects with the signal's own reason, as a real fetch does, so tests can tell a time-out, a
 * caller's abort and a restart apart.
 */
function answerAfter(ms: number, status = 200, body = "{}"): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => resolve(new Response(body, { status })), ms);
      init?.signal?.addEventListener("abort", () => {
        clearTimeout(timer);
        reject(init.signal?.reason);
      });
    });
}

describe("createOrvaneFetch", () => {
  afterEach(() => void vi.useRealTimers());

  // Each wait is chosen on one side of its address's limit: a sync asking for 30 s may take 44 s,
  // but an unreadable timeout value adds no such time and 31 s fails.
  it.each([
    ["https://hs.example/_matrix/client/v1/media/download/a/b", 100_000, true],
    ["https://hs.example/_matrix/client/v3/profile/@a:hs", 16_000, false],
    ["https://hs.example/_matrix/client/v3/sync?timeout=30000", 44_000, true],
    ["https://hs.example/_matrix/client/v3/sync?timeout=abc", 31_000, false],
  ])("%s answering after %i ms succeeds: %s", async (url, ms, succeeds) => {
    vi.useFakeTimers();
    // Both outcomes become plain values before the clock moves, so a rejection during the advance
    // is not left unhandled.
    const pending = createOrvaneFetch(answerAfter(ms))(url).then(
      (r) => r.status,
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(ms + 1);
    const outcome = await pending;
    if (succeeds) expect(outcome).toBe(200);
    else expect(outcome).toBeInstanceOf(RequestTimeoutError);
  });

  it("keeps a caller's abort as the caller's", async () => {
    const caller = new AbortController();
    const pending = createOrvaneFetch(answerAfter(1000))("https://hs.example/x", { signal: caller.signal });
    caller.abort(new Error("left the page"));
    await expect(pending).rejects.toThrow("left the page");
  });

  // The third value is the address to be recorded, without its query, or null for an answer that
  // is not reported. The recorded 401 also carries completed stages and an errcode, unlike the
  // expected one.
  it.each([
    ["https://hs.example/_matrix/client/v3/room_keys/keys/!r/s?version=1", 404, null],
    [
      "https://hs.example/_matrix/client/v3/profile/@a:hs?access_token=secret",
      404,
      "https://hs.example/_matrix/client/v3/profile/@a:hs",
    ],
    [
      "https://hs.example:8448/_matrix/client/v3/sync?since=s1",
      502,
      "https://hs.example:8448/_matrix/client/v3/sync",
    ],
    ["https://hs.example/_matrix/client/v3/login", 200, null],
    ["https://hs.example/_matrix/client/v3/room_keys/version", 404, null, '{"errcode":"M_NOT_FOUND"}'],
    ["https://hs.example/_matrix/client/v3/register", 401, null, '{"session":"S1","flows":[]}'],
    [
      "https://hs.example/_matrix/client/v3/register",
      401,
      "https://hs.example/_matrix/client/v3/register",
      '{"session":"S1","flows":[],"completed":["m.login.dummy"],"errcode":"M_FORBIDDEN"}',
    ],
    ["https://hs.example/_matrix/client/v1/auth_metadata", 404, null, '{"errcode":"M_UNRECOGNIZED"}'],
    [
      "https://hs.example/_matrix/client/v3/profile/@a:hs",
      404,
      "https://hs.example/_matrix/client/v3/profile/@a:hs",
      "not json",
    ],
  ])("records %s answered with %i as %s", async (url, status, recorded, body = "{}") => {
    const spy = vi.spyOn(UsageLog.instance, "reportHttpError");
    const response = await createOrvaneFetch(answerAfter(0, status, body))(url, { method: "GET" });
    // Even where the wrapper checked the answer's body, it must still be readable here.
    expect(await response.text()).toBe(body);
    expect(response.status).toBe(status);
    if (recorded === null) expect(spy).not.toHaveBeenCalled();
    else expect(spy).toHaveBeenCalledExactlyOnceWith("GET", status, recorded);
  });

  describe("under a sync restart", () => {
    const syncUrl = "https://hs.example/_matrix/client/v3/sync?since=s1&timeout=0";

    it("aborts the running sync as a restart, then sends the next one with a 5 s wait", async () => {
      const control = new SyncControl();
      const sent: string[] = [];
      const inner: typeof fetch = (input, init) => {
        sent.push(new Request(input).url);
        // The first request takes 60 s, so here only the restart ends it.
        return answerAfter(sent.length === 1 ? 60_000 : 0)(input, init);
      };
      const orvaneFetch = createOrvaneFetch(inner, control);
      const running = orvaneFetch(syncUrl);
      const other = orvaneFetch("https://hs.example/_matrix/client/v3/profile/@a:hs");
      expect(control.restart()).toBe(1);
      await expect(running).rejects.toBeInstanceOf(SyncRestartAbort);
      expect((await other).status).toBe(200);
      await orvaneFetch(syncUrl);
      await orvaneFetch(syncUrl);
      const timeouts = sent.map((url) => new URL(url).searchParams.get("timeout"));
      // In order: the aborted sync, the profile request, the sync after the restart with its wait
      // raised to 5 s, and a later one left as asked.
      expect(timeouts).toEqual(["0", null, "5000", "0"]);
      expect(new URL(sent[2]!).searchParams.get("since")).toBe("s1");
    });

    it("bounds the shortened sync by its own wait", async () => {
      vi.useFakeTimers();
      const control = new SyncControl();
      control.restart();
      const pending = createOrvaneFetch(answerAfter(25_000), control)(syncUrl).catch((e: unknown) => e);
      // The limit follows the rewritten 5 s wait and must have passed by now, ahead of the answer
      // at 25 s.
      await vi.advanceTimersByTimeAsync(20_001);
      expect(await pending).toBeInstanceOf(RequestTimeoutError);
    });
  });
});
