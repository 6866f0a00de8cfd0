/*
 * Checks how the transcription status of the active account's homeserver is polled, on a fake
 * clock and with a fake HTTP client. A test passes a client and scripted answers to a helper that
 * builds the store and subscribes, which starts the polling. It then moves the clock and compares
 * the requests sent with the value the store holds. The clock must be faked before the
 * subscription, since the poll sets its timers from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MatrixClient } from "matrix-js-sdk";
import { aiHttpClientProvider } from "../ai/aiSettings";
import { Accounts } from "../matrix/accounts/Accounts";
import { accountsProvider } from "../matrix/accountsProvider";
import { fakeClient } from "../../test/fakeClient";
import { storeWithPrefs } from "../../test/renderWithStore";
import { serverTranscriptionLoadProvider } from "./serverTranscriptionLoad";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

/**
 * An empty address or a null token makes the poll's precondition fail, so such a client leads to
 * no request.
 */
function clientOf(homeserver: string, token: string | null = "token"): MatrixClient {
  return Object.assign(fakeClient(token), { getHomeserverUrl: () => homeserver });
}

/** A store whose homeserver gives the answers in turn (the last one again and again). */
function watched(client: MatrixClient | null, answers: (() => Response)[]) {
  const store = storeWithPrefs();
  const asked: { url: string; authorization: string | null }[] = [];
  store.set(aiHttpClientProvider, {
    fetch: async (url, init) => {
      asked.push({ url, authorization: new Headers(init?.headers).get("Authorization") });
      // The request is recorded first, so the count is already 1 for the first answer and gives
      // index 0. With three answers a fourth request gives min(4, 3) - 1 = 2, the last one again.
      // Answers are functions because a Response body can be read only once.
      return answers[Math.min(asked.length, answers.length) - 1]!();
    },
  });
  if (client !== null)
    store.set(accountsProvider, new Accounts([{ name: "a", client, heldElsewhere: false }], "a"));
  const seen: unknown[] = [];
  // Subscribing mounts the polling atom, and its mount handler sends the first request; a plain
  // get would send none.
  const stop = store.sub(serverTranscriptionLoadProvider, () =>
    seen.push(store.get(serverTranscriptionLoadProvider)),
  );
  return { store, asked, seen, stop };
}

describe("serverTranscriptionLoadProvider", () => {
  it("asks at once and 5 s after each answer, keeps its value through a failed ask, and stops when unwatched", async () => {
    const { store, asked, stop } = watched(clientOf("https://hs.example"), [
      () => json({ laeuft_seit_s: 12.3456 }),
      () => json({}, 503),
      () => json({ engine: "e", bereit: true }),
    ]);
    // Advancing by 0 ms lets the pending promises of the first request settle without reaching the
    // 5 s timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([
      { url: "https://hs.example/_orvane/v1/transcribe/status", authorization: "Bearer token" },
    ]);
    // 12.3456 s is 12,345.6 ms, rounded to whole milliseconds.
    expect(store.get(serverTranscriptionLoadProvider)).toEqual({ currentJobRunningMs: 12_346 });

    await vi.advanceTimersByTimeAsync(4_999);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    // a busy server emits nothing, so the last status stays
    expect(store.get(serverTranscriptionLoadProvider)).toEqual({ currentJobRunningMs: 12_346 });

    await vi.advanceTimersByTimeAsync(5_000);
    expect(asked).toHaveLength(3);
    expect(store.get(serverTranscriptionLoadProvider)).toEqual({});

    // Unsubscribing unmounts the atom, which clears the waiting timer.
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(3);
  });

  it("gives nothing when the server does not offer it, and keeps asking", async () => {
    const { store, asked } = watched(clientOf("https://hs.example"), [() => json({}, 404)]);
    // Requests go out at 0, 5 and 10 s, the last exactly on the boundary.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(3);
    expect(store.get(serverTranscriptionLoadProvider)).toBeNull();
  });

  it.each([
    ["no account", null],
    ["no access token", clientOf("https://hs.example", null)],
    ["no homeserver address", clientOf("")],
  ])("asks nothing with %s", async (_, client) => {
    const { store, asked } = watched(client, [() => json({ laeuft_seit_s: 3 })]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toEqual([]);
    expect(store.get(serverTranscriptionLoadProvider)).toBeNull();
  });

  it("follows the active account: the old homeserver is asked no more, the new one from its first ask", async () => {
    const first = clientOf("https://one.example");
    const second = clientOf("https://two.example");
    const { store, asked } = watched(first, [() => json({ laeuft_seit_s: 40 })]);
    await vi.advanceTimersByTimeAsync(0);
    store.set(
      accountsProvider,
      new Accounts(
        [
          { name: "a", client: first, heldElsewhere: false },
          { name: "b", client: second, heldElsewhere: false },
        ],
        "b",
      ),
    );
    // the new account's first answer is not in yet: the old one's status is not shown for it
    expect(store.get(serverTranscriptionLoadProvider)).toBeNull();
    // The switch happens at 0 ms, so the second host is asked at 0, 5 and 10 s. The first host's
    // timer, due at 5 s, was cleared when its atom lost its subscriber.
    await vi.advanceTimersByTimeAsync(10_000);
    const hosts = asked.map((entry) => new URL(entry.url).host);
    expect(hosts).toEqual(["one.example", "two.example", "two.example", "two.example"]);
    expect(store.get(serverTranscriptionLoadProvider)).toEqual({ currentJobRunningMs: 40_000 });
  });
});
