/*
 * Checks that the ignored-user list follows the client through three triggers: a sync, an explicit
 * invalidation and a change of the active account. Two fake clients sit in one account list, and a
 * live subscription stays open while the test changes the data behind the provider. The steps
 * build on each other, since each expects the list the previous one left.
 */
import { EventEmitter } from "node:events";
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { ClientEvent, SyncState, type MatrixClient } from "matrix-js-sdk";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { invalidateAccountData } from "../../core/matrix/accountDataProvider";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { ignoredUsersProvider } from "./ignoredUsersProvider";

/**
 * The array is handed out by reference, so a test can edit it in place without the provider
 * getting any signal.
 */
function ignoringClient(ignored: string[]) {
  const client = Object.assign(new EventEmitter(), {
    getIgnoredUsers: () => ignored,
    getSyncState: () => SyncState.Syncing,
    store: { getSyncToken: () => "s1" },
  });
  return {
    client: client as unknown as MatrixClient,
    ignored,
    sync: () => client.emit(ClientEvent.Sync, SyncState.Syncing),
  };
}

describe("ignoredUsersProvider", () => {
  it("reads the active client's list again after a sync, an invalidation and a switch of account", async () => {
    const first = ignoringClient(["@a:x"]);
    const second = ignoringClient([]);
    const slots = [
      { name: "orvane", client: first.client, heldElsewhere: false },
      { name: "orvane_2", client: second.client, heldElsewhere: false },
    ];
    const store = createStore();
    store.set(accountsProvider, new Accounts(slots, "orvane"));
    const stop = store.sub(ignoredUsersProvider, () => {});
    expect(store.get(ignoredUsersProvider)).toEqual(["@a:x"]);

    first.ignored.push("@b:x");
    first.sync();
    // The effect of a sync may arrive later, hence the polling; the invalidation below is expected
    // to show at once.
    await vi.waitFor(() => expect(store.get(ignoredUsersProvider)).toEqual(["@a:x", "@b:x"]));

    // No sync is emitted after this removal, so only the invalidation can bring the shorter list.
    first.ignored.splice(0, 1);
    store.set(invalidateAccountData);
    expect(store.get(ignoredUsersProvider)).toEqual(["@b:x"]);

    // The slots stay the same and only the active name changes, so the empty list must come from
    // the second client.
    store.set(accountsProvider, new Accounts(slots, "orvane_2"));
    expect(store.get(ignoredUsersProvider)).toEqual([]);
    stop();
  });
});
