/*
 * Drives the controller against an in-memory store, with the clock, the outbox, the server calls
 * and the send replaced through its dependencies. `controllerWith` seeds the store and builds the
 * controller, and `fakeOutbox` stands in for the queue whose `running` flag decides whether a pass
 * may send. The cases look at the stored list, the published state or both, since a save has to
 * change the two together. Cases about timers run on fake ones and restore the real ones
 * afterwards.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import type { OutboxEntry } from "../../../core/matrix/outbox/outboxEntry";
import { ScheduledSendError } from "./dispatchQueue";
import { scheduled } from "./scheduledFixtures";
import { ScheduledIdSource, type ScheduledMessage } from "./ScheduledMessage";
import { ScheduledMessagesController, type ScheduledDeps } from "./ScheduledMessagesController";
import { readScheduledMessages, scheduledMessagesKey, writeScheduledMessages } from "./scheduledStore";
import type { ScheduledOutbox } from "./sendFromDevice";

/**
 * A fixed clock in microseconds, so `nowUs + 1` is not yet due and stays that way however long a
 * test runs.
 */
const nowUs = Date.UTC(2026, 11, 16, 9, 0) * 1000;
const client = {
  getHomeserverUrl: () => "https://hs.example",
  getAccessToken: () => "token",
} as unknown as MatrixClient;

/**
 * Has just the members the controller uses. `startSending` flips the flag and notifies the
 * listeners, as when the client has its rooms.
 */
function fakeOutbox(entries: OutboxEntry[] = [], running = true) {
  const discarded: string[] = [];
  const listeners = new Set<() => void>();
  const state = { loaded: true, running, entries };
  const outbox = {
    get state() {
      return state;
    },
    entry: (txnId: string) => entries.find((entry) => entry.txnId === txnId) ?? null,
    discard: (txnId: string) => discarded.push(txnId),
    enqueue: async () => "",
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as ScheduledOutbox;
  const startSending = () => {
    state.running = true;
    // Loops over a copy because the controller's listener unsubscribes itself while it is being
    // called.
    for (const listener of [...listeners]) listener();
  };
  return { outbox, discarded, startSending, listeners };
}

function controllerWith(changes: Partial<ScheduledDeps> = {}, stored: ScheduledMessage[] = []) {
  const prefs = PreferencesStore.inMemory();
  // Must come before the constructor, which reads its starting state from the store.
  writeScheduledMessages(prefs, "orvane", stored);
  const deps: ScheduledDeps = {
    slot: "orvane",
    client,
    prefs,
    // Gives a new outbox on each call, so a test that wants to look at it afterwards has to pass
    // its own.
    outbox: () => fakeOutbox().outbox,
    nowUs: () => nowUs,
    ids: new ScheduledIdSource(() => nowUs),
    serverHolds: async () => true,
    handOver: vi.fn(async () => "syd_held"),
    cancelHeld: vi.fn(async () => {}),
    send: vi.fn(async () => {}),
    ...changes,
  };
  return { controller: new ScheduledMessagesController(deps), prefs, deps };
}

/**
 * `Date` drops what is below a millisecond, so a time of `nowUs - 1` lands a full millisecond in
 * the past.
 */
const request = (sendAtUs: number) => ({
  roomId: "!r:hs",
  body: "Later",
  sendAt: new Date(sendAtUs / 1000),
  markdown: true,
  asCode: false,
  replyToEventId: "$asked",
});

describe("ScheduledMessagesController.schedule", () => {
  it("hands a future message to a server that holds messages and stores its delay id", async () => {
    const { controller, prefs, deps } = controllerWith();
    const record = await controller.schedule(request(nowUs + 3_600_000_000));
    // The controller works in microseconds but hands over a delay in milliseconds: 3_600_000_000
    // µs becomes 3_600_000. The server is given the record before its carrier and delay id are
    // filled in, so only the id is compared.
    expect(deps.handOver).toHaveBeenCalledWith(client, expect.objectContaining({ id: record.id }), 3_600_000);
    expect(record).toMatchObject({ carrier: "server", delayId: "syd_held", id: `orvane-scheduled-${nowUs}` });
    expect(readScheduledMessages(prefs, "orvane")).toEqual([record]);
    expect(controller.state).toEqual([record]);
  });

  // The first two rows get as far as asking the server; the last two stop earlier because the
  // delay must be above zero, and 0 is not. A refused hand-over leaves `failure` null, as nothing
  // has failed to be sent yet.
  it.each<[string, Partial<ScheduledDeps>, number]>([
    ["the server cannot hold messages", { serverHolds: async () => false }, 60_000_000],
    [
      "the server refuses the hand-over",
      { handOver: async () => Promise.reject(new Error("400")) },
      60_000_000,
    ],
    ["the time has passed", {}, -1],
    ["the time is now", {}, 0],
  ])("keeps the message on the device when %s", async (_name, changes, aheadUs) => {
    const { controller, prefs } = controllerWith(changes);
    const record = await controller.schedule(request(nowUs + aheadUs));
    expect(record).toMatchObject({ carrier: "device", delayId: null, failure: null });
    expect(readScheduledMessages(prefs, "orvane").map((m) => m.id)).toEqual([record.id]);
  });

  it("never hands over a past time", async () => {
    const { controller, deps } = controllerWith();
    await controller.schedule(request(nowUs - 1_000_000));
    expect(deps.handOver).not.toHaveBeenCalled();
  });
});

describe("ScheduledMessagesController.sendDue", () => {
  it("writes nothing on a pass with nothing due", async () => {
    const { controller, prefs, deps } = controllerWith({}, [scheduled("later", nowUs + 1)]);
    // Subscribed after the seed list was written, so only writes made by the pass are counted.
    // `sendDue` returns before saving when `dispatchQueue` reports null.
    const writes = vi.fn();
    prefs.subscribe(writes);
    await controller.sendDue();
    expect(writes).not.toHaveBeenCalled();
    expect(deps.send).not.toHaveBeenCalled();
  });

  it("sends the due ones, keeps a failed one with its failure, and stores under its own slot only", async () => {
    const send = vi.fn(async (_c: MatrixClient, _o: ScheduledOutbox, message: ScheduledMessage) => {
      if (message.id.endsWith("gone")) throw new ScheduledSendError("scheduledRoomGone");
    });
    const { controller, prefs } = controllerWith({ send }, [
      scheduled("due", nowUs - 2),
      scheduled("gone", nowUs - 1),
      scheduled("later", nowUs + 1),
    ]);
    await controller.sendDue();
    expect(send.mock.calls.map((call) => call[2].id)).toEqual([
      "orvane-scheduled-due",
      "orvane-scheduled-gone",
    ]);
    // The sent record is gone, the refused one stays with the key from its error, and the one due
    // a microsecond later is untouched.
    expect(readScheduledMessages(prefs, "orvane").map((m) => [m.id, m.failure])).toEqual([
      ["orvane-scheduled-gone", "scheduledRoomGone"],
      ["orvane-scheduled-later", null],
    ]);
    expect(prefs.keys().filter((key) => key.startsWith("orvane.scheduled."))).toEqual([
      scheduledMessagesKey("orvane"),
    ]);
  });

  it("keeps what was scheduled and cancelled while a pass waited for the server", async () => {
    let finish = () => {};
    // Each send hangs until `finish` is called, which holds the pass open while the list is
    // changed around it.
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { controller, prefs } = controllerWith({ send }, [
      scheduled("due", nowUs - 1),
      scheduled("kept", nowUs + 9),
    ]);
    // Not awaited on purpose: the pass has already taken its queue, "due" and "kept", when the
    // next steps run.
    const pass = controller.sendDue();
    await vi.waitFor(() => expect(send).toHaveBeenCalled());
    const added = await controller.schedule({ ...request(nowUs + 5_000_000), replyToEventId: null });
    await controller.cancel(controller.state.find((m) => m.id.endsWith("kept"))!);
    await controller.sendDue(); // overlapping tick: does nothing
    finish();
    await pass;
    expect(send).toHaveBeenCalledTimes(1);
    // The pass merges its result into the current state, not into the queue it began with. "due"
    // was sent and drops out, "kept" was cancelled and is not brought back, and the new record was
    // never in the queue and so stays.
    expect(readScheduledMessages(prefs, "orvane").map((m) => m.id)).toEqual([added.id]);
  });

  // The first two rows run a pass without a send function; the signed-out client has no access
  // token, so `sendDue` returns before it asks for the outbox.
  it.each<[string, Partial<ScheduledDeps>]>([
    ["another tab holds the slot", { outbox: () => null }],
    ["the client has not synced yet", { outbox: () => fakeOutbox([], false).outbox }],
    [
      "the client is signed out",
      { client: { getHomeserverUrl: () => "", getAccessToken: () => null } as unknown as MatrixClient },
    ],
  ])("sends nothing while %s", async (_name, changes) => {
    const { controller, deps } = controllerWith(changes, [scheduled("due", nowUs - 1)]);
    await controller.sendDue();
    expect(deps.send).not.toHaveBeenCalled();
    expect(controller.state).toHaveLength(1);
  });

  // The server delivers such a record itself, so dropping it here needs no running outbox. This is
  // why `sendDue` still calls `dispatchQueue` when it has nothing to send with.
  it("drops a due server-held record even before this tab may send", async () => {
    const held = scheduled("held", nowUs - 1, { carrier: "server", delayId: "syd_1" });
    const { controller, prefs } = controllerWith({ outbox: () => fakeOutbox([], false).outbox }, [held]);
    await controller.sendDue();
    // Saving an empty list leaves no key behind in the store.
    expect(prefs.containsKey(scheduledMessagesKey("orvane"))).toBe(false);
  });
});

describe("ScheduledMessagesController.cancel", () => {
  it("asks the server to drop a held message and removes it even when the server refuses", async () => {
    // `cancel` catches this rejection; otherwise the record would stay in the list and could not
    // be removed.
    const cancelHeld = vi.fn(async () => Promise.reject(new Error("delayed cancel failed: 404")));
    const held = scheduled("held", nowUs + 1, { carrier: "server", delayId: "syd_1" });
    const { controller, prefs } = controllerWith({ cancelHeld }, [held]);
    await controller.cancel(held);
    expect(cancelHeld).toHaveBeenCalledWith(client, "syd_1");
    expect(prefs.containsKey(scheduledMessagesKey("orvane"))).toBe(false);
  });

  it("sends nothing to the server for a device-held message and takes its refused send out of the chat", async () => {
    const mine = scheduled("mine", nowUs - 1, { failure: "failureForbidden" });
    // The id of the message doubles as the transaction id, which is how `cancel` finds the entry.
    // It is discarded only in the state "failed".
    const { outbox, discarded } = fakeOutbox([{ txnId: mine.id, state: "failed" } as OutboxEntry]);
    const { controller, deps } = controllerWith({ outbox: () => outbox }, [mine]);
    await controller.cancel(mine);
    expect(deps.cancelHeld).not.toHaveBeenCalled();
    expect(discarded).toEqual([mine.id]);
    expect(controller.state).toEqual([]);
  });
});

describe("ScheduledMessagesController.start", () => {
  it("passes at start, again as soon as the outbox may send, and no more once stopped", async () => {
    // Has to come before `start`, or its timers would be real ones and the test could not move
    // them.
    vi.useFakeTimers();
    try {
      const { outbox, startSending, listeners } = fakeOutbox([], false);
      const send = vi.fn(async () => {});
      const { controller } = controllerWith({ outbox: () => outbox, send }, [
        scheduled("a", nowUs - 1),
        scheduled("b", nowUs + 1),
      ]);
      controller.start();
      // Advancing by 0 runs the first pass, which is set with a zero timeout, and lets its
      // promises settle. "a" is due but stays unsent while the outbox is not running.
      await vi.advanceTimersByTimeAsync(0);
      expect(send).not.toHaveBeenCalled();
      startSending();
      await vi.advanceTimersByTimeAsync(0);
      expect(send).toHaveBeenCalledTimes(1);
      // The watcher removes itself at the first notice that the outbox runs, so later notices
      // start no extra passes.
      expect(listeners.size).toBe(0);
      controller.stop();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(send).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("passes the moment a record falls due, so a held message leaves the bar as it arrives", async () => {
    // The controller's clock follows the faked `Date`, so due times and timers move forward
    // together.
    vi.useFakeTimers({ now: nowUs / 1000 });
    try {
      const held = scheduled("held", nowUs + 5_000_000, { carrier: "server", delayId: "syd_1" });
      const mine = scheduled("mine", nowUs + 9_000_000);
      const send = vi.fn(async () => {});
      const { controller } = controllerWith({ nowUs: () => Date.now() * 1000, send }, [held, mine]);
      controller.start();
      // "held" is due after 5_000_000 µs, a wait of 5_000 ms, so at 4_999 ms both records are
      // still there. The one millisecond that follows fires the due timer, long before the 30 s
      // interval would.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(controller.state).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.state.map((message) => message.id)).toEqual([mine.id]);
      // After the first pass the timer is set again for "mine", 4_000 ms later. One call in total
      // shows that "held" left the list without being sent from here.
      await vi.advanceTimersByTimeAsync(4_000);
      expect(send).toHaveBeenCalledOnce();
      expect(controller.state).toEqual([]);
      controller.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
