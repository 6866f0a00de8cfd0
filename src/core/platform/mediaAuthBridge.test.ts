/*
 * Checks both outcomes of handing media credentials to a service worker, using a plain object with
 * a postMessage mock as the controller. Whether the promise gives true depends on an answer over
 * the transferred port, not on the message having been sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareMediaAuth } from "./mediaAuthBridge";

afterEach(() => vi.useRealTimers());

describe("shareMediaAuth", () => {
  const auth = { origin: "https://hs.example", token: "t" };

  it("is true once the worker answers, with the message it was given", async () => {
    // Any message on the port counts as the answer; its content is not read.
    const postMessage = vi.fn((_message: unknown, [port]: MessagePort[]) => port!.postMessage("ok"));
    const shared = await shareMediaAuth(auth, { controller: { postMessage } as unknown as ServiceWorker });
    expect(shared).toBe(true);
    expect(postMessage.mock.calls[0]![0]).toEqual({ type: "orvane.media-auth", auth });
  });

  it("is false without a controlling worker, and when the worker stays silent", async () => {
    expect(await shareMediaAuth(auth, { controller: null })).toBe(false);
    vi.useFakeTimers();
    const silent = shareMediaAuth(auth, { controller: { postMessage: vi.fn() } as unknown as ServiceWorker });
    // This matches the full answer wait, after which the timer resolves the promise to false.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await silent).toBe(false);
  });
});
