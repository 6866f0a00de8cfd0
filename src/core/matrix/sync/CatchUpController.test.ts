// @vitest-environment jsdom
import { EventEmitter } from "node:events";
import type { MatrixClient } from "matrix-js-sdk";
import { HTTPError } from "matrix-js-sdk/lib/http-api/errors";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../accounts/Accounts";
import { accountsProvider } from "../accountsProvider";
import { sharedPreferencesProvider } from "../../platform/sharedPreferencesProvider";
import type { AppLifecycleListener } from "../../platform/appLifecycle";
import { PreferencesStore } from "../../platform/PreferencesStore";
import { ClientEvent, RoomEvent, SyncState } from "../sdkNames";
import type { Observer } from "../streams";
import type { CatchUpState, IncomingBatch } from "./catchUp";
import { CatchUpController, catchUpProvider, defaultCatchUpDeps } from "./CatchUpController";
import { SyncRestartAbort } from "./SyncControl";

/**
 * The fake clock starts here, so expected moments can be written as this value plus the
 * milliseconds advanced.
 */
const start = Date.UTC(2026, 11, 27, 10);
const key = "orvane.sync.lastSyncedAt.orvane";

/**
 * An emitter with just the calls the controller makes. A null `syncToken` survives the default,
 * which replaces only undefined, and makes the client one that never synced.
 */
function syncedClient({ syncToken = "s1" as string | null } = {}) {
  return Object.assign(new EventEmitter(), {
    getAccessToken: () => "token",
    getUserId: () => "@me:hs",
    // A non-null state sends the controller's start down the path that checks after a frame
    // instead of waiting for the saved sync.
    getSyncState: () => SyncState.Syncing,
    store: { getSyncToken: () => syncToken },
  }) as unknown as MatrixClient & EventEmitter;
}

/**
 * The controller takes this event as a finished sync: it notes the moment and ends a running or
 * failed card.
 */
const finished = (client: EventEmitter) =>
  client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing, {});

/**
 * Builds a controller over fake dependencies and subscribes at once, which starts it. With
 * `storedAgoMs` null the preferences stay empty, as for a slot without a stored moment.
 */
function setUp({ storedAgoMs = null as number | null, client = syncedClient(), slot = "orvane" } = {}) {
  const prefs = PreferencesStore.inMemory(
    storedAgoMs === null
      ? {}
      : { [`orvane.sync.lastSyncedAt.${slot}`]: new Date(start - storedAgoMs).toISOString() },
  );
  const restart = vi.fn(async () => {});
  // Replaced by the controller's own listener while `subscribe` runs below; the same goes for
  // `incoming`, which falls back to null on release so that late batches go nowhere.
  let lifecycle: AppLifecycleListener = () => {};
  let incoming: Observer<IncomingBatch> | null = null;
  const controller = new CatchUpController(client, slot, prefs, {
    restart,
    now: () => Date.now(),
    lifecycle: (listener) => {
      lifecycle = listener;
      return () => {};
    },
    // A frame is a 16 ms timer here, so the 20 ms the cases advance first is enough to run the
    // starting check.
    afterFrame: (run) => void setTimeout(run, 16),
    incoming: () => ({
      subscribe: (observer) => {
        incoming = observer;
        return { unsubscribe: () => (incoming = null) };
      },
    }),
  });
  // The first entry is the idle state sent on subscribing; the publish in the start adds none,
  // since an equal state is not sent again.
  const states: CatchUpState[] = [];
  const subscription = controller.subscribe({ next: (state) => states.push(state) });
  return {
    client,
    controller,
    prefs,
    restart,
    states,
    subscription,
    lifecycle: (state: Parameters<AppLifecycleListener>[0]) => lifecycle(state),
    deliver: (batch: IncomingBatch) => incoming?.next(batch),
  };
}

describe("CatchUpController", () => {
  beforeEach(() => void vi.useFakeTimers({ now: start }));
  afterEach(() => void vi.useRealTimers());

  it("after 2 h away restarts the sync once and runs the card from then until the first finished sync", async () => {
    const { client, controller, restart, states, deliver } = setUp({ storedAgoMs: 2 * 3_600_000 });
    await vi.advanceTimersByTimeAsync(20);
    expect(restart).toHaveBeenCalledOnce();
    expect(controller.current).toMatchObject({ phase: "running", since: start - 7_200_000, messages: 0 });
    deliver(new Map([["!a", [{ type: "m.room.message", sender: "@bob:hs" }]]]));
    // The user's own message must leave both totals alone: the room !b is not counted either, so 1
    // and 1 remain.
    deliver(new Map([["!b", [{ type: "m.room.message", sender: "@me:hs" }]]]));
    expect(controller.current).toMatchObject({ messages: 1, rooms: 1 });
    finished(client);
    expect(controller.current).toMatchObject({ phase: "done", progress: 1, messages: 1, rooms: 1 });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(controller.current.phase).toBe("done");
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.current.phase).toBe("idle");
    // Counting messages publishes the running state again, so neighbouring repeats are folded
    // before the order of phases is compared.
    const phases = states.map((s) => s.phase).filter((phase, i, all) => phase !== all[i - 1]);
    expect(phases).toEqual(["idle", "running", "done", "idle"]);
  });

  // Runs the default `incoming` instead of the fake one, so timeline events emitted by the client
  // have to make their way into the card's totals.
  it("counts the messages of the sync that ends the catch-up, as the client reports them", async () => {
    const client = Object.assign(syncedClient(), {
      getRoom: () => ({ getMyMembership: () => "join" }),
    });
    const prefs = PreferencesStore.inMemory({ [key]: new Date(start - 7_200_000).toISOString() });
    const controller = new CatchUpController(client, "orvane", prefs, {
      ...defaultCatchUpDeps,
      restart: async () => {},
      afterFrame: (run) => void setTimeout(run, 16),
      lifecycle: () => () => {},
    });
    controller.subscribe({ next: () => {} });
    await vi.advanceTimersByTimeAsync(20);
    const room = { roomId: "!a" };
    for (let i = 0; i < 3; i++) {
      const event = { getType: () => "m.room.message", getSender: () => "@bob:hs" };
      client.emit(RoomEvent.Timeline, event, room, false, false, { liveEvent: true });
    }
    // No time passes between the events and this finish, so the messages must be counted before
    // the status turns the card to done; a batch arriving in the done phase is ignored.
    finished(client);
    expect(controller.current).toMatchObject({ phase: "done", messages: 3, rooms: 1 });
  });

  // The columns are the stored age, the sync token, the expected restarts and whether a card
  // shows. The age is measured at the check 16 ms in: 40,016 ms is under the minute, 300,016 ms is
  // over it but too short for a card. The last row is 2 h old, yet the missing token returns
  // before the age is looked at.
  it.each<[string, number | null, string | null, number, boolean]>([
    ["40 s away: nothing", 40_000, "s1", 0, false],
    ["5 minutes away: a restart, no card", 300_000, "s1", 1, false],
    ["no stored moment: a restart, no card", null, "s1", 1, false],
    ["a client that never synced: nothing", 7_200_000, null, 0, false],
  ])("%s", async (_case, storedAgoMs, syncToken, restarts, card) => {
    const { controller, restart, states } = setUp({ storedAgoMs, client: syncedClient({ syncToken }) });
    await vi.advanceTimersByTimeAsync(20);
    expect(restart).toHaveBeenCalledTimes(restarts);
    expect(states.some((s) => s.phase !== "idle")).toBe(card);
    expect(controller.current.phase).toBe("idle");
  });

  it.each([
    [
      "runs the card of a starting client from its saved sync to its first finished one",
      true,
      7_200_000,
      true,
    ],
    ["leaves a starting client briefly away without a card", true, 300_000, false],
    ["leaves a client alone whose first sync is its first ever", false, 7_200_000, false],
  ])("%s, never restarting the first sync", async (_case, fromCache, storedAgoMs, card) => {
    // Null while the controller starts, so it waits for the first sync event and schedules no
    // check after a frame.
    let state: string | null = null;
    const client = Object.assign(syncedClient(), { getSyncState: () => state });
    const { controller, restart } = setUp({ storedAgoMs, client });
    await vi.advanceTimersByTimeAsync(20);
    state = SyncState.Prepared;
    client.emit(ClientEvent.Sync, SyncState.Prepared, null, fromCache ? { fromCache } : {});
    // The listener removes itself at the first event, whatever that carries. In the last row this
    // second, cached event therefore comes too late to open a card, although the stored moment is
    // 2 h old.
    client.emit(ClientEvent.Sync, SyncState.Prepared, null, { fromCache: true });
    expect(controller.current.phase).toBe(card ? "running" : "idle");
    state = SyncState.Syncing;
    finished(client);
    expect(controller.current.phase).toBe(card ? "done" : "idle");
    expect(restart).not.toHaveBeenCalled();
  });

  // The state is already Prepared at the first check, so the saved sync's event has passed. The
  // card begins from the stored moment, and the sync under way is left to finish.
  it("takes a client met between its saved sync and its first finished one as starting", async () => {
    const client = Object.assign(syncedClient(), { getSyncState: () => SyncState.Prepared });
    const { controller, restart } = setUp({ storedAgoMs: 7_200_000, client });
    await vi.advanceTimersByTimeAsync(20);
    expect(restart).not.toHaveBeenCalled();
    expect(controller.current.phase).toBe("running");
  });

  it("fails on a sync error while running, not on the restart's own abort, and is done at the next finished sync", async () => {
    const { client, controller } = setUp({ storedAgoMs: 3_600_000 });
    await vi.advanceTimersByTimeAsync(20);
    // A restart aborts the request in flight, which surfaces as an error of this class; counting
    // it as a failure would fail the card on its own restart.
    client.emit(ClientEvent.Sync, SyncState.Reconnecting, SyncState.Syncing, {
      error: new SyncRestartAbort(),
    });
    expect(controller.current.phase).toBe("running");
    client.emit(ClientEvent.Sync, SyncState.Error, SyncState.Syncing, {
      error: new HTTPError("Bad gateway", 502),
    });
    expect(controller.current).toMatchObject({ phase: "failed", progress: null });
    // Finishing is accepted from the failed phase too, so a card recovers without a retry.
    finished(client);
    expect(controller.current.phase).toBe("done");
  });

  it("runs the card on retry 10 s after the last sync", async () => {
    const { controller, restart } = setUp({ storedAgoMs: 10_000 });
    await vi.advanceTimersByTimeAsync(20);
    expect(restart).not.toHaveBeenCalled();
    // Forcing skips both the minute's threshold and the longer one for the card. `since` is still
    // the stored moment, 10 s before the start, as no sync has finished yet.
    await controller.retry();
    expect(restart).toHaveBeenCalledOnce();
    expect(controller.current).toMatchObject({ phase: "running", since: start - 10_000 });
  });

  it("writes the moment once for ten syncs in 20 s, and again when the app goes to the background", async () => {
    const { client, prefs, lifecycle } = setUp({ storedAgoMs: 10_000 });
    const writes = vi.spyOn(prefs, "setString");
    // The syncs finish at 0, 2, 4 and so on up to 18 s. The first writes because nothing was
    // written before; the others lie within the least interval between writes.
    for (let i = 0; i < 10; i++) {
      finished(client);
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(writes).toHaveBeenCalledExactlyOnceWith(key, new Date(start).toISOString());
    // The clock stands at 20 s, but what is stored is the last finished sync at 18 s, not the
    // moment of hiding.
    lifecycle("hidden");
    expect(writes).toHaveBeenLastCalledWith(key, new Date(start + 18_000).toISOString());
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it("writes the latest moment when hidden and catches up when back from the background", async () => {
    const { client, prefs, restart, lifecycle } = setUp({ storedAgoMs: 10_000 });
    await vi.advanceTimersByTimeAsync(20);
    finished(client);
    await vi.advanceTimersByTimeAsync(10_000);
    // This sync, 10 s after the one written at 20 ms, is held in memory only; hiding the app is
    // what stores 10,020.
    finished(client);
    lifecycle("hidden");
    expect(prefs.getString(key)).toBe(new Date(start + 10_020).toISOString());
    await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    // Inactive neither marks the app as away nor brings it back, so the pending return is kept for
    // the resume.
    lifecycle("inactive");
    expect(restart).not.toHaveBeenCalled();
    lifecycle("resumed");
    // No timer needs to run first: `catchUp` reaches the restart before its first await.
    expect(restart).toHaveBeenCalledOnce();
  });

  it("keeps one client's moment out of the next client's key", async () => {
    const first = syncedClient();
    // Without a sync token this client cannot trigger the default restart, and it never finishes a
    // sync, so it has no moment of its own to store.
    const second = syncedClient({ syncToken: null });
    const slots = [
      { name: "orvane", client: first, heldElsewhere: false },
      { name: "orvane_1", client: second, heldElsewhere: false },
    ];
    const prefs = PreferencesStore.inMemory();
    const store = createStore();
    store.set(sharedPreferencesProvider, prefs);
    store.set(accountsProvider, new Accounts(slots, "orvane"));
    store.sub(catchUpProvider, () => {});
    finished(first);
    expect(prefs.containsKey(key)).toBe(true);
    // Switching the slot builds a new controller whose `syncedAt` is null. Were that moment
    // shared, hiding the page would write the first account's under the second's key.
    store.set(accountsProvider, new Accounts(slots, "orvane_1"));
    // Shadows the document's own getter; it must be configurable so that the value can be put back
    // afterwards.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    try {
      document.dispatchEvent(new Event("visibilitychange"));
    } finally {
      // Restored even when the dispatch throws, as the document is shared by the cases of this
      // file.
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    }
    expect(prefs.containsKey("orvane.sync.lastSyncedAt.orvane_1")).toBe(false);
  });
});
