/*
 * Runs notification presses through the worker's click handler with a fake scope and environment,
 * and checks where each press ends up. A tap goes straight to a window or opens one; a button is
 * first offered on the channel and handled by the worker only when no window takes it. The fakes
 * write each effect into arrays, so a test can also show that nothing happened. Awaiting `done` is
 * required before looking at them, since the handler works through several promises.
 */
import { describe, expect, it, vi } from "vitest";
import { NotificationTarget } from "../../notifications/NotificationTarget";
import type { NotificationResponse } from "../../notifications/workerStore";
import { inMemorySecureStore } from "../SecureStore";
import {
  launchUrlFor,
  respondToNotificationClick,
  type NotificationWorkerEnv,
  type NotificationWorkerScope,
  type WindowClientLike,
} from "./notificationClicks";

const target = new NotificationTarget("orvane", "!r:hs", "$e");
const session = {
  homeserverUrl: "http://127.0.0.1:8008",
  userId: "@me:hs",
  deviceId: "DEV",
  accessToken: "secret",
};

function windowClient(): WindowClientLike & { messages: unknown[] } {
  const messages: unknown[] = [];
  return {
    messages,
    postMessage: (message) => void messages.push(message),
    // Rejecting here proves that a refused focus is swallowed: the tap still counts as delivered
    // and no second window is opened.
    focus: () => Promise.reject(new Error("not allowed to focus")),
  };
}

/**
 * `windows` are the open pages, `takes` decides whether one of them answers an offer on the
 * channel, and `opens` whether the browser grants a new window.
 */
function setup({ windows = [] as WindowClientLike[], takes = false, opens = true } = {}) {
  const opened: string[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  const queued: NotificationResponse[] = [];
  const offered: unknown[] = [];
  const fetches: { url: string; init: RequestInit }[] = [];
  const scope: NotificationWorkerScope = {
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => {
        // The address is recorded even when null is returned, so a refused opening still shows up
        // as an attempt.
        opened.push(url);
        return opens ? windowClient() : null;
      },
    },
    registration: { showNotification: async (title, options) => void shown.push({ title, options }) },
    addEventListener: () => {},
  };
  const env: NotificationWorkerEnv = {
    secureStore: inMemorySecureStore({ "orvane.accounts.session.orvane": JSON.stringify(session) }),
    sendReadReceipts: async () => false,
    // Selects the German strings that the failed-reply test expects.
    language: async () => "de",
    fetch: async (url, init) => {
      fetches.push({ url: String(url), init: init ?? {} });
      return new Response("{}", { status: 200 });
    },
    openChannel: () => {
      const channel = {
        onmessage: null as ((event: MessageEvent) => void) | null,
        postMessage(message: { id: string }) {
          offered.push(message);
          // With `takes` false nobody answers, and the offer gives up after the 10 ms set below.
          // The answer must repeat the id of the offer, because one with another id is ignored.
          if (takes)
            queueMicrotask(() =>
              channel.onmessage?.(new MessageEvent("message", { data: { kind: "taken", id: message.id } })),
            );
        },
        close() {},
      };
      return channel as never;
    },
    queueResponse: async (response) => void queued.push(response),
    // `splice(0)` empties the array in place, so `queued` reads as empty after a drop.
    dropQueuedResponses: async () => queued.splice(0),
    offerWaitMs: 10,
  };
  // An empty action is a tap on the notification itself and becomes a null `actionId`.
  const click = (action: string, reply: string | null = null) => {
    const close = vi.fn();
    return {
      close,
      done: respondToNotificationClick(scope, env, {
        action,
        reply,
        notification: { data: { id: 1, channel: "messages", payload: target.encode() }, close },
      }),
    };
  };
  return { click, opened, shown, queued, offered, fetches };
}

describe("a tap", () => {
  it("goes to an open window, which acts on it even when the browser refuses focus", async () => {
    const open = windowClient();
    const s = setup({ windows: [open] });
    const { done, close } = s.click("");
    await done;
    expect(close).toHaveBeenCalled();
    expect(open.messages).toEqual([
      { kind: "orvane.notification-response", actionId: null, input: null, payload: target.encode() },
    ]);
    expect(s.opened).toEqual([]);
  });

  it("opens the app at its launch address without a window", async () => {
    const s = setup();
    // Accepting a call is routed like a tap, since it needs the app in front; it skips the channel
    // offer.
    await s.click("call_accept").done;
    expect(s.opened).toEqual([launchUrlFor(target.encode())]);
    // `slice(1)` drops the leading "/", leaving the query for the parser, which also undoes the
    // percent-encoding.
    expect(new URLSearchParams(s.opened[0]!.slice(1)).get("notification-target")).toBe(target.encode());
  });
});

describe("a button", () => {
  it("taken by a window is done there", async () => {
    const s = setup({ takes: true });
    await s.click("mark_read").done;
    expect(s.offered).toHaveLength(1);
    expect(s.fetches).toEqual([]);
  });

  it("mark-read without a window sets the markers itself, with a private receipt as stored", async () => {
    const s = setup();
    await s.click("mark_read").done;
    expect(s.fetches).toHaveLength(1);
    const [{ url, init }] = s.fetches as [{ url: string; init: RequestInit }];
    // The room id "!r:hs" appears as "!r%3Ahs": the colon is encoded and the exclamation mark
    // stays.
    expect(url).toBe("http://127.0.0.1:8008/_matrix/client/v3/rooms/!r%3Ahs/read_markers");
    // The fake preference answers false, so the receipt is sent as "m.read.private" instead of a
    // public one.
    expect(JSON.parse(String(init.body))).toEqual({ "m.fully_read": "$e", "m.read.private": "$e" });
    expect((init.headers as Record<string, string>)["authorization"]).toBe("Bearer secret");
  });

  it("a reply without a window opens the app with the text waiting, never in the address", async () => {
    const s = setup();
    await s.click("reply", "hi").done;
    // The text waits in the queue for the app that is being opened, while the address carries the
    // target alone.
    expect(s.queued).toEqual([{ actionId: "reply", input: "hi", payload: target.encode() }]);
    expect(s.opened).toHaveLength(1);
    expect(s.opened[0]).not.toContain("hi");
  });

  it("a reply whose window cannot be opened drops the text and says it was not sent", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const s = setup({ opens: false });
    await s.click("reply", "hi").done;
    // The text was queued before the window was tried, so an empty queue shows that it was dropped
    // again. Left there, it would still be waiting at a later start, after the user had been told
    // it failed.
    expect(s.queued).toEqual([]);
    expect(s.shown).toMatchObject([
      {
        title: "Orvane",
        options: { body: "Senden fehlgeschlagen — öffne Orvane, um es erneut zu versuchen." },
      },
    ]);
  });

  it("a decline with no app running does nothing", async () => {
    const s = setup();
    // The press is still offered on the channel; only after that wait runs out does it reach the
    // default branch, which has no effect.
    await s.click("call_decline").done;
    expect([s.opened, s.fetches, s.shown]).toEqual([[], [], []]);
  });
});
