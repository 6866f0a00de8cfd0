/*
 * Runs markReadWithoutApp on an in-memory session with a fetch given by the test, so no network is
 * used. The tests look at the number of requests, the JSON body and the logged line, since the
 * function itself resolves without a value even on failure.
 */
import { describe, expect, it, vi } from "vitest";
import { inMemorySecureStore } from "../platform/SecureStore";
import { markReadWithoutApp, type MarkReadEnv } from "./markReadWithoutApp";
import { NotificationTarget } from "./NotificationTarget";

const session = JSON.stringify({
  homeserverUrl: "http://127.0.0.1:8008/",
  userId: "@me:hs",
  deviceId: "DEV",
  accessToken: "secret",
});

function env(
  answers: (() => Promise<Response>)[],
  receipts: unknown = undefined,
): MarkReadEnv & { calls: number } {
  // The fetch closure raises calls on this very object, so the count has to be read from the
  // object that env returned. A spread copy would keep its own calls at 0.
  const result = {
    calls: 0,
    secureStore: inMemorySecureStore({ "orvane.accounts.session.orvane_1": session }),
    sendReadReceipts: async () => receipts,
    retryDelayMs: 1,
    fetch: (async () => answers[result.calls++]!()) as typeof fetch,
  };
  return result;
}

const press = (payload: string) => ({ actionId: "mark_read", input: null, payload });
const ok = () => Promise.resolve(new Response("{}"));

describe("mark-read without the app", () => {
  it("tries twice, then reports the failure", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const e = env([
      () => Promise.reject(new Error("offline")),
      () => Promise.resolve(new Response("", { status: 502 })),
    ]);
    // The first attempt rejects with "offline", the second gets 502 and is turned into an error.
    // As that was attempt 2 of 2, the loop ends and the log names the last error, not the first.
    await markReadWithoutApp(press(new NotificationTarget("orvane_1", "!r", "$e").encode()), e);
    expect(e.calls).toBe(2);
    expect(log).toHaveBeenCalledWith('Orvane: notification action "mark_read" failed (Error: HTTP 502)');
  });

  it("sends a public receipt unless the copied preference says false", async () => {
    let body: unknown;
    // The fetch after the spread replaces the scripted one, which is why an empty answer list is
    // enough here.
    const e = {
      ...env([]),
      fetch: (async (_url: string, init: RequestInit) => {
        body = JSON.parse(String(init.body));
        return new Response("{}");
      }) as typeof fetch,
    };
    await markReadWithoutApp(press(new NotificationTarget("orvane_1", "!r", "$e").encode()), e);
    expect(body).toEqual({ "m.fully_read": "$e", "m.read": "$e" });
  });

  it.each([
    ["another account form", new NotificationTarget("other", "!r", "$e").encode()],
    ["a target without event", new NotificationTarget("orvane_1", "!r").encode()],
    ["no target", "orvane:update"],
  ])("does nothing for %s", async (_name, payload) => {
    const e = env([ok]);
    await markReadWithoutApp(press(payload), e);
    expect(e.calls).toBe(0);
  });
});
