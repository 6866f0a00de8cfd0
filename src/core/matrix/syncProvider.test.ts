import { EventEmitter } from "node:events";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { ClientEvent, SyncState, type MatrixClient, type Room } from "matrix-js-sdk";
import { Accounts } from "./accounts/Accounts";
import { accountsProvider } from "./accountsProvider";
import { roomSyncProvider } from "./syncProvider";

function syncingClient() {
  const client = Object.assign(new EventEmitter(), {
    getRoom: (roomId: string) => ({ roomId, getMyMembership: () => "join" }),
  });
  const sync = (roomId: string) => {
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
    const stop = store.sub(roomSyncProvider("!a:x"), () => {});
    sync("!a:x");
    sync("!b:x");
    sync("!a:x");
    expect(store.get(roomSyncProvider("!a:x"))).toBe(2);

    stop();
    expect(listeners()).toBe(0);
    const again = store.sub(roomSyncProvider("!a:x"), () => {});
    expect(store.get(roomSyncProvider("!a:x"))).toBe(0);
    sync("!a:x");
    expect(store.get(roomSyncProvider("!a:x"))).toBe(1);
    again();
  });
});
