/*
 * Drives ReconnectingController on a fake clock and checks when its flag rises or drops and when
 * it restarts the sync. A plain event emitter plays the client: emitted sync reports pass through
 * the controller's listener into the health rules, which publish the flag or arm a timer that
 * moving the clock then fires. The controller listens only while it has a subscriber, so the tests
 * subscribe before they emit. One test switches clients through the jotai store, and the last
 * suite adds a SyncControl to measure silence.
 */
import { EventEmitter } from "node:events";
import { createStore } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { HTTPError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../accounts/Accounts";
import { accountsProvider } from "../accountsProvider";
import { ClientEvent, SyncState } from "../sdkNames";
import {
  isReconnectingProvider,
  ReconnectingController,
  type ReconnectMemory,
} from "./ReconnectingController";
import { SyncControl } from "./SyncControl";

/**
 * reconnect() asks for an access token before it calls restart, so the emitter must offer one for
 * restarts to be seen.
 */
function emittingClient(): MatrixClient & EventEmitter {
  return Object.assign(new EventEmitter(), { getAccessToken: () => "token" }) as unknown as MatrixClient &
    EventEmitter;
}

/**
 * A 502 counts as unreachable, like other statuses from 500 up. Passing undefined as the error
 * would bring this default back.
 */
const fail = (client: EventEmitter, error: unknown = new HTTPError("Bad gateway", 502)) =>
  client.emit(ClientEvent.Sync, SyncState.Reconnecting, SyncState.Syncing, { error });
const succeed = (client: EventEmitter) =>
  client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing, {});

/**
 * No silentFor is passed, so only failures can raise the flag here. The default memory is a new
 * object per call, so no restart moment carries over between tests.
 */
function watch(client: MatrixClient, memory: ReconnectMemory = { lastReconnectAt: null }) {
  const restarts: number[] = [];
  const restart = vi.fn(async () => void restarts.push(Date.now()));
  const controller = new ReconnectingController(client, memory, { restart, now: () => Date.now() });
  const seen: boolean[] = [];
  const subscription = controller.subscribe({ next: (value) => seen.push(value) });
  return { controller, restart, restarts, seen, subscription };
}

const seconds = (ms: number[]) => ms.map((t) => t / 1000);

describe("ReconnectingController", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 0 }));
  afterEach(() => void vi.useRealTimers());

  it("raises the flag from the second failure on, not before 5 s after the first", async () => {
    const client = emittingClient();
    const { controller } = watch(client);
    fail(client);
    await vi.advanceTimersByTimeAsync(2_000);
    // Two failures need 5 s since the first one, not the second: at 2 s, 5,000 - 2,000 leaves
    // 3,000 ms to go.
    fail(client);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(controller.isReconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isReconnecting).toBe(true);
  });

  it("shows the flag at once for a second failure long after the first", async () => {
    const client = emittingClient();
    const { controller } = watch(client);
    fail(client);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.isReconnecting).toBe(false);
    // One failure alone waits 45 s; the second cuts the delay to 5 s, long past by now, so the
    // flag rises inside the emit, without a timer.
    fail(client);
    expect(controller.isReconnecting).toBe(true);
  });

  it("restarts 30 s after the run began, then after 60, 120, 240, 480 and 480 s", async () => {
    const client = emittingClient();
    const { restarts } = watch(client);
    fail(client);
    await vi.advanceTimersByTimeAsync(1_000);
    fail(client);
    // The async variant lets promises settle between timers; after a restart the controller arms
    // its next timer only once the awaited restart is done.
    await vi.advanceTimersByTimeAsync(1_500_000);
    // The first restart counts from the first failure at 0, later ones from the restart before: 30
    // + 60 = 90, 90 + 120 = 210, until the pause stops growing at 480 s. The run goes on without
    // further failures.
    expect(seconds(restarts).slice(0, 6)).toEqual([30, 90, 210, 450, 930, 1410]);
  });

  it("raises the flag for one failure alone at 45 s, without restarting", async () => {
    const client = emittingClient();
    const { controller, restart } = watch(client);
    fail(client);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(controller.isReconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isReconnecting).toBe(true);
    // Below two failures reconnectDueIn stays null, so once the flag is up no timer remains.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(restart).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ["a 401", new MatrixError({ errcode: "M_UNKNOWN_TOKEN" }, 401)],
    ["a 404", new HTTPError("Not found", 404)],
    ["an error without a status", new MatrixError({ errcode: "M_UNKNOWN" })],
    ["an error report without an error", undefined],
  ])("counts nothing for %s", async (_case, error) => {
    const client = emittingClient();
    const { controller, restart } = watch(client);
    for (let i = 0; i < 5; i++) {
      // fail would replace an undefined error with its default 502, so this case emits its own
      // report without one.
      if (error === undefined) client.emit(ClientEvent.Sync, SyncState.Error, SyncState.Syncing, {});
      else fail(client, error);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    await vi.advanceTimersByTimeAsync(600_000);
    expect(controller.isReconnecting).toBe(false);
    expect(restart).not.toHaveBeenCalled();
  });

  it("ends the run at a good sync: the flag drops and no restart follows", async () => {
    const client = emittingClient();
    const { controller, restart, seen } = watch(client);
    fail(client);
    fail(client);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.isReconnecting).toBe(true);
    succeed(client);
    await vi.advanceTimersByTimeAsync(600_000);
    // The first false is the replay on subscribing; publish skips unchanged values, so just the
    // two changes follow.
    expect(seen).toEqual([false, true, false]);
    expect(restart).not.toHaveBeenCalled();
  });

  it("runs one restart at a time", async () => {
    const client = emittingClient();
    let finish = () => {};
    const restart = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const controller = new ReconnectingController(
      client,
      { lastReconnectAt: null },
      { restart, now: Date.now },
    );
    controller.subscribe({ next: () => {} });
    const first = controller.reconnect();
    // reconnect sets its guard before it awaits, so this call returns at once. If it began a
    // second restart, finish would be overwritten and this await would hang.
    await controller.reconnect();
    finish();
    await first;
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("stops watching when its last reader leaves", async () => {
    const client = emittingClient();
    const { restart, subscription } = watch(client);
    fail(client);
    fail(client);
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(restart).not.toHaveBeenCalled();
    expect(client.listenerCount(ClientEvent.Sync)).toBe(0);
  });

  it("starts over for another active client, dropping the banner", async () => {
    const first = emittingClient();
    const second = emittingClient();
    const slot = (name: string, client: MatrixClient) => ({ name, client, heldElsewhere: false });
    const slots = [slot("orvane", first), slot("orvane_1", second)];
    const store = createStore();
    store.set(accountsProvider, new Accounts(slots, "orvane"));
    const seen: boolean[] = [];
    store.sub(isReconnectingProvider, () => seen.push(store.get(isReconnectingProvider)));
    fail(first);
    fail(first);
    await vi.advanceTimersByTimeAsync(6_000);
    store.set(accountsProvider, new Accounts(slots, "orvane_1"));
    fail(first);
    fail(first);
    // One failure on the second client needs 45 s, so the flag stays down for the next 10 s; had
    // the first client's failures carried over, it would rise.
    fail(second);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([true, false]);
    expect(first.listenerCount(ClientEvent.Sync)).toBe(0);
  });
});

describe("a sync that has gone silent", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 0 }));
  afterEach(() => void vi.useRealTimers());

  it("raises the flag once no sync has come back for 30 s past its wait, and lowers it at the next", async () => {
    const client = emittingClient();
    const control = new SyncControl(() => Date.now());
    const controller = new ReconnectingController(
      client,
      { lastReconnectAt: null },
      { restart: vi.fn(async () => {}), now: () => Date.now(), silentFor: () => control.silentFor() },
    );
    controller.subscribe({ next: () => {} });
    // an idle long poll of 30 s is no silence
    const poll = control.begin(new URL("https://hs/_matrix/client/v3/sync?timeout=30000"));
    poll.end();
    succeed(client);
    // This poll may wait at the server until 30 s, so silence counts from there: at 59 s it is 29
    // s, just under the limit.
    const next = control.begin(new URL("https://hs/_matrix/client/v3/sync?timeout=30000"));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.isReconnecting).toBe(false);
    // end only records the moment; the controller reads it when a status arrives or its timer
    // fires, so succeed has to come after it.
    next.end();
    succeed(client);
    // the loop sends nothing more: nothing fails, yet after 30 s the flag shows
    await vi.advanceTimersByTimeAsync(29_999);
    expect(controller.isReconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isReconnecting).toBe(true);
    control.begin(new URL("https://hs/_matrix/client/v3/sync?timeout=0")).end();
    succeed(client);
    expect(controller.isReconnecting).toBe(false);
  });

  it("says nothing before the first answer: a long first sync is the catch-up card's", () => {
    expect(new SyncControl(() => 0).silentFor()).toBeNull();
  });
});
