/*
 * Puts fake clients into a real jotai store and reads the sync providers through it. A test
 * selects an account, subscribes, and lets a client emit its events; the value is then read
 * without waiting. The providers follow the active client, so switching accounts moves their
 * subscription to the other emitter.
 */
import { EventEmitter } from "node:events";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { ClientEvent, SyncState, type MatrixClient, type Room } from "matrix-js-sdk";
import { Accounts } from "./accounts/Accounts";
import { accountsProvider } from "./accountsProvider";
import { roomSyncProvider, syncProvider } from "./syncProvider";

function syncingClient(synced = false) {
  // Both the sync state and the store's token are derived from this one variable, so the client
  // has synced by both signs or by neither.
  let state: SyncState | null = synced ? SyncState.Syncing : null;
  const client = Object.assign(new EventEmitter(), {
    getRoom: (roomId: string) => ({ roomId, getMyMembership: () => "join" }),
    getSyncState: () => state,
    store: { getSyncToken: () => (state ? "s1" : null) },
  });
  // The state is set before the events go out, so a listener asking the client during an event
  // already finds it syncing. The room is announced before the sync that brings it.
  const sync = (roomId: string) => {
    state = SyncState.Syncing;
    client.emit(ClientEvent.Room, { roomId } as Room);
    client.emit(ClientEvent.Sync, SyncState.Syncing);
  };
  return {
    client: client as unknown as MatrixClient,
    sync,
    listeners: () => client.listenerCount(ClientEvent.Sync),
  };
}

describe("roomSyncProvider", () => {
  it("counts the syncs touching its room and starts over once its last reader has left", () => {
    const { client, sync, listeners } = syncingClient();
    const store = createStore();
    store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
    // The subscription keeps the provider listening to the client; its callback has nothing to do.
    const stop = store.sub(roomSyncProvider("!a:x"), () => {});
    sync("!a:x");
    sync("!b:x");
    sync("!a:x");
    // Of the three syncs the middle one touches another room, so the count goes 1, then 2.
    expect(store.get(roomSyncProvider("!a:x"))).toBe(2);

    stop();
    expect(listeners()).toBe(0);
    const again = store.sub(roomSyncProvider("!a:x"), () => {});
    // The count lives in the subscription and not in the client, so a new first reader begins at 0
    // again.
    expect(store.get(roomSyncProvider("!a:x"))).toBe(0);
    sync("!a:x");
    expect(store.get(roomSyncProvider("!a:x"))).toBe(1);
    again();
  });
});

describe("syncProvider", () => {
  function twoAccounts() {
    const first = syncingClient(true);
    const second = syncingClient();
    const slots = [
      { name: "orvane", client: first.client, heldElsewhere: false },
      { name: "orvane_2", client: second.client, heldElsewhere: false },
    ];
    const store = createStore();
    const select = (name: string) => store.set(accountsProvider, new Accounts(slots, name));
    return { first, second, store, select };
  }

  it("has a client that synced in the background at once, and one still setting up only after its sync", () => {
    const { first, second, store, select } = twoAccounts();
    select("orvane_2");
    const stop = store.sub(syncProvider, () => {});
    // The second client has no sync yet, so the initial null stays.
    expect(store.get(syncProvider)).toBeNull();

    select("orvane");
    // No event was emitted since the switch: the value comes from the state the first client
    // already had.
    expect(store.get(syncProvider)?.state).toBe(SyncState.Syncing);

    // the other account's syncs never reach the active one's readers
    select("orvane_2");
    expect(store.get(syncProvider)).toBeNull();
    first.sync("!a:x");
    expect(store.get(syncProvider)).toBeNull();
    second.sync("!b:x");
    expect(store.get(syncProvider)?.joined).toEqual(["!b:x"]);
    stop();
  });
});
