/*
 * Checks when the read marker goes out and what it carries, on a fake clock and with the request
 * replaced by a mock. A test marks events, moves the clock past the 600 ms pause or ends the page
 * or the writer, and then compares the calls the mock received. Those calls list room, marker,
 * public receipt and private receipt, where one of the two receipts is undefined. The last group
 * goes through the provider and checks when a writer is kept or replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MatrixClient } from "matrix-js-sdk";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { storeWithPrefs } from "../../test/renderWithStore";
import { ChatPrefs, chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import { ReadMarkerWriter, readMarkerWriterProvider } from "./ReadMarkerWriter";

const ROOM = "!room:x";

/**
 * One mock serves all tests, so it is reset before each. `vi.mock` is hoisted above the imports,
 * which works because its function reads `send` only when a request is made, long after this line
 * has run.
 */
const send = vi.fn();
vi.mock("./readMarkersRequest", () => ({
  postReadMarkers: (_client: unknown, ...rest: unknown[]) => send(...rest) as Promise<void>,
}));

/** A page to hide: the writer listens for `pagehide` on it and for `visibilitychange` on its document. */
function fakePage() {
  // A plain property in place of the browser's read-only `visibilityState`, so a test can set it
  // to hidden.
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  return Object.assign(new EventTarget(), { document }) as unknown as Window;
}

/**
 * The default gives each writer a page of its own, so an event sent to one cannot reach a writer
 * left over from another test.
 */
function writerFor(sendReadReceipts: boolean, { roomKnown = true, page = fakePage() } = {}) {
  // The writer asks the client only whether it knows the room, and sends through it.
  const client = { getRoom: () => (roomKnown ? {} : null) } as unknown as MatrixClient;
  return { writer: new ReadMarkerWriter(client, ROOM, { sendReadReceipts }, page), send, page };
}

beforeEach(() => {
  // The reset also drops the return value, and the writer calls `catch` on the result, so a
  // resolved promise has to be put back.
  send.mockReset().mockResolvedValue(undefined);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("ReadMarkerWriter", () => {
  it.each([
    [true, false, { receipt: undefined, privateReceipt: "$read" }],
    [false, true, { receipt: "$read", privateReceipt: undefined }],
  ])(
    "reads sendReadReceipts when the marker fires (%j at markRead, %j when it fires)",
    (atMark, atFire, expected) => {
      // 300 ms, the change of preference, then 299 ms make 599: nothing is sent yet. One more
      // makes 600 and the marker fires, with the new preference.
      const { writer, send } = writerFor(atMark);
      writer.markRead("$read");
      vi.advanceTimersByTime(300);
      writer.setPrefs({ sendReadReceipts: atFire });
      vi.advanceTimersByTime(299);
      expect(send).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(send).toHaveBeenCalledTimes(1);
      expect(send).toHaveBeenCalledWith(ROOM, "$read", expected.receipt, expected.privateReceipt);
    },
  );

  it("sends only the newest of a burst once the reader pauses, and never the same id again", () => {
    const { writer, send } = writerFor(true);
    writer.markRead("$a");
    // `$a` has waited 500 of its 600 ms when `$b` replaces it and starts the pause anew. The empty
    // id is ignored and leaves `$b` waiting; marking `$b` again after it went out starts no timer.
    vi.advanceTimersByTime(500);
    writer.markRead("$b");
    writer.markRead("");
    expect(writer.state.markedEventId).toBe("$b");
    vi.advanceTimersByTime(600);
    writer.markRead("$b");
    vi.advanceTimersByTime(600);
    expect(send.mock.calls).toEqual([[ROOM, "$b", "$b", undefined]]);
  });

  it("sends nothing when the room is unknown", () => {
    const { writer, send } = writerFor(true, { roomKnown: false });
    writer.markRead("$a");
    // The timer does run here; the room is looked up only when it fires, and the null stops the
    // request.
    vi.advanceTimersByTime(600);
    expect(send).not.toHaveBeenCalled();
  });

  it("sends a waiting marker at once when disposed, and nothing after", () => {
    const { writer, send } = writerFor(true);
    writer.markRead("$a");
    // Disposal sends `$a` without waiting for the clock. After it, marking is ignored and a second
    // disposal returns at once.
    writer.dispose();
    expect(send.mock.calls).toEqual([[ROOM, "$a", "$a", undefined]]);
    writer.markRead("$b");
    writer.dispose();
    vi.advanceTimersByTime(600);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("sends a waiting marker at once when the page goes, and none when nothing waits", () => {
    const { writer, page } = writerFor(true);
    // Nothing has been marked, so no timer waits and the event sends nothing.
    page.dispatchEvent(new Event("pagehide"));
    expect(send).not.toHaveBeenCalled();
    writer.markRead("$a");
    page.dispatchEvent(new Event("pagehide"));
    expect(send.mock.calls).toEqual([[ROOM, "$a", "$a", undefined]]);
    // Sending early also cleared the timer, so the end of the pause brings no second request.
    vi.advanceTimersByTime(600);
    expect(send).toHaveBeenCalledTimes(1);
    writer.markRead("$b");
    // Set before the event goes out, since a `visibilitychange` also fires when a page becomes
    // visible again.
    Object.assign(page.document, { visibilityState: "hidden" });
    page.document.dispatchEvent(new Event("visibilitychange"));
    expect(send.mock.calls.at(-1)).toEqual([ROOM, "$b", "$b", undefined]);
    writer.dispose();
    writer.markRead("$c");
    page.dispatchEvent(new Event("pagehide"));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("sends nothing on disposal once the marker went out", () => {
    const { writer, send } = writerFor(true);
    writer.markRead("$a");
    vi.advanceTimersByTime(600);
    writer.dispose();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("replaces its state instead of changing it", () => {
    const { writer } = writerFor(true);
    // Holds on to the old object, which must still read null for both ids after the next mark.
    const before = writer.state;
    writer.markRead("$a");
    expect(before).toEqual({ markedEventId: null, receiptEventId: null });
    expect(writer.state).toEqual({ markedEventId: "$a", receiptEventId: "$a" });
  });

  it.each([
    [true, ["$message", "$reaction", undefined]],
    [false, ["$message", undefined, "$reaction"]],
  ])(
    "with receipts public %j, puts the receipt on the newer hidden event and the marker on the message",
    (sendReadReceipts, [marker, receipt, privateReceipt]) => {
      const { writer, send } = writerFor(sendReadReceipts);
      // The first id is the message shown, the second a newer event without a row. The marker
      // stays on the message and the receipt moves to the reaction, public or private by
      // preference.
      writer.markRead("$message", "$reaction");
      vi.advanceTimersByTime(600);
      expect(send.mock.calls).toEqual([[ROOM, marker, receipt, privateReceipt]]);
    },
  );

  it("sends again when only the receipt's event moved on", () => {
    const { writer, send } = writerFor(true);
    writer.markRead("$message");
    vi.advanceTimersByTime(600);
    // The message is the same but the receipt's event is new, and that is enough to send. The
    // third call repeats both ids and is dropped.
    writer.markRead("$message", "$edit");
    vi.advanceTimersByTime(600);
    writer.markRead("$message", "$edit");
    vi.advanceTimersByTime(600);
    expect(send.mock.calls).toEqual([
      [ROOM, "$message", "$message", undefined],
      [ROOM, "$message", "$edit", undefined],
    ]);
  });
});

describe("readMarkerWriterProvider", () => {
  const signedIn = (name: string) => {
    const client = { getRoom: () => null } as unknown as MatrixClient;
    return new Accounts([{ name, client, heldElsewhere: false }], name);
  };

  it("keeps one writer while watched, hands it new preferences and makes another for another client", () => {
    const store = storeWithPrefs();
    store.set(accountsProvider, signedIn("orvane"));
    // The subscription keeps the provider watched; with no watcher the writer would be disposed.
    const stop = store.sub(readMarkerWriterProvider(ROOM), () => {});
    const first = store.get(readMarkerWriterProvider(ROOM))!;
    // The provider runs again with the new preferences, but the client is the same, so the slot
    // gives back the same writer and only its preferences change.
    store.set(chatPrefsProvider, ChatPrefs.defaults.copyWith({ sendReadReceipts: false }));
    expect(store.get(readMarkerWriterProvider(ROOM))).toBe(first);
    expect(first.prefs.sendReadReceipts).toBe(false);

    const accounts = signedIn("orvane_2");
    store.set(accountsProvider, accounts);
    // A new active client is a new key for the slot, so this read builds a second writer bound to
    // that client.
    const next = store.get(readMarkerWriterProvider(ROOM))!;
    expect(next).not.toBe(first);
    expect(next.client).toBe(accounts.active);
    stop();
  });
});
