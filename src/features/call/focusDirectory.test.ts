/*
 * Exercises the focus lookup and its cache against a stubbed `fetch` and a fake clock. Each test
 * scripts the answers by address through `serve`, then counts the recorded requests to tell a
 * cached answer from a new lookup. Every test builds its own directory, so no cached focus carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient } from "matrix-js-sdk";
import { testClient } from "../../test/matrixFixtures";
import { FocusDirectory, wellKnownCandidates } from "./focusDirectory";
import { LivekitFocus } from "./rtcEvents";

/**
 * The first entry must be skipped for its plain http address, and the second is expected back
 * without its trailing slash.
 */
const focusDocument = {
  "org.matrix.msc4143.rtc_foci": [
    { type: "livekit", livekit_service_url: "http://sfu.example.org" },
    { type: "livekit", livekit_service_url: "https://sfu.example.org/" },
  ],
};

/**
 * Must run before the lookup it serves. The returned list keeps growing as requests come in, so a
 * test can hold it and compare counts later. An `Error` from `answer` is thrown, which rejects the
 * fetch as a lost connection would.
 */
function serve(answer: (url: string) => { status: number; body?: unknown } | Error) {
  const seen: { url: string; authorization: string | null }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input);
      seen.push({ url, authorization: new Headers(init.headers).get("authorization") });
      const result = answer(url);
      if (result instanceof Error) throw result;
      return new Response(result.body === undefined ? "" : JSON.stringify(result.body), {
        status: result.status,
      });
    }),
  );
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Failed lookups log a warning, which would clutter the output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("FocusDirectory", () => {
  it("finds the first https focus, without the access token, and keeps it", async () => {
    const seen = serve(() => ({ status: 200, body: focusDocument }));
    const directory = new FocusDirectory();
    const client = testClient();
    expect(await directory.focusFor(client)).toEqual(new LivekitFocus("https://sfu.example.org"));
    await vi.advanceTimersByTimeAsync(3_600_000);
    await directory.focusFor(client);
    // One request in total: the first candidate had a focus, so the second was never tried, and an
    // hour later the cache still answered.
    expect(seen).toEqual([{ url: "https://hs/.well-known/matrix/client", authorization: null }]);
  });

  it("shares one lookup between two accounts on one server and concurrent asks", async () => {
    const seen = serve(() => ({ status: 200, body: focusDocument }));
    const directory = new FocusDirectory();
    // The directory stores the pending promise under the homeserver's address, so the second
    // client joins the lookup before it has finished.
    const [a, b] = await Promise.all([directory.focusFor(testClient()), directory.focusFor(testClient())]);
    expect(a).toEqual(b);
    expect(seen).toHaveLength(1);
  });

  it("keeps a 404 as no focus for 300 s, then asks again", async () => {
    const seen = serve(() => ({ status: 404 }));
    const directory = new FocusDirectory();
    const client = testClient();
    expect(await directory.focusFor(client)).toBeNull();
    expect(seen.map((s) => s.url)).toEqual([
      "https://hs/.well-known/matrix/client",
      "https://hs.example/.well-known/matrix/client",
    ]);
    // 299 s plus 1 s reaches the 300 s limit exactly. The count stays at 2 before it, then two
    // candidates asked a second time make 4.
    await vi.advanceTimersByTimeAsync(299_000);
    await directory.focusFor(client);
    expect(seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await directory.focusFor(client);
    expect(seen).toHaveLength(4);
  });

  it.each([
    ["502 from both", () => ({ status: 502 })],
    ["no connection", () => new TypeError("Failed to fetch")],
  ])("asks again at once after %s", async (_name, answer) => {
    const seen = serve(answer);
    const directory = new FocusDirectory();
    const client = testClient();
    // Neither candidate was reached, so the result is dropped at once and the next ask, with no
    // time passed, sends two more requests.
    expect(await directory.focusFor(client)).toBeNull();
    expect(await directory.focusFor(client)).toBeNull();
    expect(seen).toHaveLength(4);
  });

  it("takes the second candidate's focus when the first answers badly", async () => {
    // The text is sent as a valid JSON string, so it parses and is then turned down for not being
    // an object.
    serve((url) =>
      url.startsWith("https://hs/")
        ? { status: 200, body: "not an object" }
        : { status: 200, body: focusDocument },
    );
    expect(await new FocusDirectory().focusFor(testClient())).toEqual(
      new LivekitFocus("https://sfu.example.org"),
    );
  });

  it("fetches one address once when the server name and homeserver agree", () => {
    // The user's domain and the base address both lead to the same URL here, so the duplicate is
    // removed.
    const client = createClient({ baseUrl: "https://hs", userId: "@me:hs" });
    expect(wellKnownCandidates(client)).toEqual(["https://hs/.well-known/matrix/client"]);
  });
});
