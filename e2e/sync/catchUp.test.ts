/*
 * Runs the catch-up provider and the counting of incoming messages against a real homeserver,
 * without a browser page. A client whose requests pass a recording router is placed in a jotai
 * store together with an in-memory "last synced" moment; subscribing to the provider sets the
 * catch-up going, and the tests read the recorded states, preference writes and syncs. The client
 * lives in a variable shared by the tests, which each test fills anew and the hook after it stops.
 */
import { createStore } from "jotai";
import { ClientEvent, type MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../src/core/matrix/accounts/Accounts";
import { accountsProvider } from "../../src/core/matrix/accountsProvider";
import { tallyIncoming, type CatchUpState } from "../../src/core/matrix/sync/catchUp";
import {
  catchUpDepsProvider,
  catchUpProvider,
  defaultCatchUpDeps,
} from "../../src/core/matrix/sync/CatchUpController";
import { incomingBatchesOf } from "../../src/core/matrix/sync/incomingEvents";
import { PreferencesStore } from "../../src/core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../src/core/platform/sharedPreferencesProvider";
import { api, say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { eventually } from "../support/wait";
import { SyncRouter, startRoutedClient } from "./support";

const key = "orvane.sync.lastSyncedAt.orvane";
let client: MatrixClient | undefined;
// Without the stop, the client's sync loop would run on into the next test.
afterEach(() => client?.stopClient());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fresh state container over the client, with the stored moment `agoMs` back. */
async function watchCatchUp(agoMs: number) {
  const user = await registerUser("catchup");
  const router = new SyncRouter();
  client = await startRoutedClient(user, router);
  const prefs = PreferencesStore.inMemory({ [key]: new Date(Date.now() - agoMs).toISOString() });
  // Kept aside before the catch-up starts, because the running catch-up overwrites this
  // preference.
  const stored = prefs.getString(key)!;
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  // no page around the state container: no lifecycle, and the first frame is the next task
  store.set(catchUpDepsProvider, {
    ...defaultCatchUpDeps,
    lifecycle: () => () => {},
    afterFrame: (run) => void setTimeout(run, 0),
  });
  const states: CatchUpState[] = [];
  // The spy goes in before the subscription below, so a write made as the catch-up starts is
  // counted too.
  const writes = vi.spyOn(prefs, "setString");
  // The client has already synced once by now; syncsAfter cuts off what was sent up to here.
  const syncsBefore = router.syncs.length;
  // The listener hears changes, not the value at subscription, so a catch-up that never starts
  // leaves the list empty.
  store.sub(catchUpProvider, () => states.push(store.get(catchUpProvider)));
  // syncsAfter slices when called, so it includes syncs sent since; the entries are the router's
  // own objects, whose outcome can still change from "pending".
  return { user, router, prefs, writes, stored, states, syncsAfter: () => router.syncs.slice(syncsBefore) };
}

describe("catch-up against the homeserver", () => {
  it(
    "after 2 h away restarts the sync once, runs with that moment, is done at the first finished sync and idle 5 s later",
    {
      timeout: 60_000,
    },
    async () => {
      const { prefs, stored, states, syncsAfter } = await watchCatchUp(2 * 3_600_000);
      const done = await eventually(() => states.find((s) => s.phase === "done"), "the finished catch-up");
      // Taken after a poll that looks every 50 ms, so it lies slightly behind the real change; the
      // 4.5 s bound below leaves room for that in the 5 s.
      const doneAt = Date.now();
      expect(states[0]).toMatchObject({ phase: "running", since: Date.parse(stored), messages: 0 });
      const syncs = syncsAfter();
      expect(syncs.filter((s) => s.outcome === "restarted")).toHaveLength(1);
      expect(syncs.filter((s) => s.timeout === "5000")).toHaveLength(1);
      expect(done.progress).toBe(1);
      // The stored moment was 2 h old and the new one is close to now, so they lie about 2 h
      // apart; asking for more than 1 h proves the rewrite without depending on exact times.
      expect(Date.parse(prefs.getString(key)!)).toBeGreaterThan(Date.parse(stored) + 3_600_000);
      await eventually(() => states.find((s) => s.phase === "idle"), "the return to idle");
      expect((Date.now() - doneAt) / 1000).toBeGreaterThanOrEqual(4.5);
      expect(states.map((s) => s.phase)).toEqual(["running", "done", "idle"]);
    },
  );

  it("does nothing 40 s after the last sync", async () => {
    const { user, states, syncsAfter } = await watchCatchUp(40_000);
    // an account data write ends the long poll: one more sync, then the frame the catch-up reads it in
    const synced = new Promise((done) => client!.once(ClientEvent.Sync, done));
    // The listener above is registered first, since the sync may arrive before this request is
    // answered.
    await api(user, "PUT", `/user/${encodeURIComponent(user.userId)}/account_data/org.orvane.test.nudge`, {});
    await synced;
    await new Promise((frame) => setTimeout(frame, 0));
    expect(states).toEqual([]);
    expect(syncsAfter().filter((s) => s.outcome === "restarted" || s.timeout === "5000")).toEqual([]);
  });

  it("writes the stored moment once for ten syncs within 20 s", { timeout: 60_000 }, async () => {
    const bob = await registerUser("bob");
    const { user, writes } = await watchCatchUp(10_000);
    const roomId = await sharedRoom(bob, [user], "busy");
    // eventually takes any value but null and undefined as found, so a plain false would end the
    // wait at once; "|| null" turns it into another try.
    await eventually(() => client!.getRoom(roomId)?.getMyMembership() === "join" || null, "the join");
    const syncs: number[] = [];
    // Attached after the join has arrived, so the syncs that brought it are not counted among the
    // ten.
    client!.on(ClientEvent.Sync, () => void syncs.push(Date.now()));
    const start = Date.now();
    for (let i = 0; i < 10; i++) {
      await say(bob, roomId, `message ${i}`);
      // Deliberate: ten syncs spread over the 20 s within which the moment is written once.
      await sleep(1_800);
    }
    // The pauses alone take 10 × 1.8 s = 18 s, which leaves 3 s for sending; a slower run would
    // leave the span that one write is meant to cover.
    expect(Date.now() - start).toBeLessThan(21_000);
    expect(syncs.length).toBeGreaterThanOrEqual(10);
    // Counts since the spy was installed, so a write from before the loop would use up the one
    // allowed.
    expect(writes.mock.calls.filter(([written]) => written === key)).toHaveLength(1);
  });
});

describe("counting what arrives", () => {
  // Bob sends 2 + 2 + 1 = 5 countable messages to the three rooms. The own message and the
  // reaction come last: they must not raise the count, and the reaction doubles as the end signal
  // for the caller.
  async function say5In3(bob: TestUser, me: TestUser, rooms: string[]) {
    const [a, b, c] = rooms as [string, string, string];
    const first = await say(bob, a, "one");
    await say(bob, a, "two");
    await say(bob, b, "three");
    await say(bob, b, "four");
    await say(bob, c, "five");
    await say(me, a, "mine");
    await api(bob, "PUT", `/rooms/${encodeURIComponent(a)}/send/m.reaction/r${Date.now()}`, {
      "m.relates_to": { rel_type: "m.annotation", event_id: first, key: "👍" },
    });
  }

  it("gives 5 messages in 3 chats for Bob's messages, without own messages and reactions", async () => {
    const me = await registerUser("tally");
    const bob = await registerUser("bob");
    client = await startRoutedClient(me, new SyncRouter());
    const rooms = [
      await sharedRoom(bob, [me], "a"),
      await sharedRoom(bob, [me], "b"),
      await sharedRoom(bob, [me], "c"),
    ];
    await eventually(
      () => rooms.every((id) => client!.getRoom(id)?.getMyMembership() === "join") || null,
      "the joins",
    );
    let count = 0;
    const seenRooms = new Set<string>();
    let reactionSeen = false;
    // Subscribed before anything is sent, so no batch is missed. Each batch is tallied before it
    // is searched for the reaction, so the flag rises only after the batch's messages are in the
    // count.
    incomingBatchesOf(client).subscribe({
      next: (batch) => {
        const tally = tallyIncoming(batch, me.userId);
        count += tally.count;
        for (const id of tally.roomIds) seenRooms.add(id);
        for (const events of batch.values()) reactionSeen ||= events.some((e) => e.type === "m.reaction");
      },
    });
    await say5In3(bob, me, rooms);
    await eventually(() => reactionSeen || null, "the reaction's arrival");
    expect(count).toBe(5);
    expect(seenRooms).toEqual(new Set(rooms));
  });
});
