// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { createElement } from "react";
import { SyncState, type MatrixClient } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { readListSnapshot } from "../../core/matrix/accounts/listSnapshotStore";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { fakeClient } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { encodeListSnapshot } from "./listSnapshot";
import { ListSnapshotWriter } from "./ListSnapshotWriter";

/**
 * `synced` sets both the sync state and the token, so the two agree on whether a first sync took
 * place. `running` is separate, because a client that has synced can be stopped later.
 */
function clientThat({ synced, running }: { synced: boolean; running: boolean }): MatrixClient {
  return Object.assign(fakeClient(), {
    clientRunning: running,
    getSyncState: () => (synced ? SyncState.Syncing : null),
    store: { getSyncToken: () => (synced ? "s1" : null) },
  });
}

/** Renders the writer for a slot, lets its first sync arrive, then leaves the page. */
async function leavePageWith(slot: string, client: MatrixClient): Promise<unknown> {
  const store = storeWithPrefs();
  // The slot name is also the key under which the snapshot is read back at the end.
  store.set(accountsProvider, new Accounts([{ name: slot, client, heldElsewhere: false }], slot));
  renderWithStore(createElement(ListSnapshotWriter), { store });
  // Gives the effects time to create the writer and offer it the rooms before the page is left.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Leaving the page makes the writer flush what it was offered instead of waiting for its
  // throttle.
  window.dispatchEvent(new Event("pagehide"));
  // The flush hands no promise to the test, so a short wait gives the store time to finish.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return readListSnapshot(slot);
}

describe("ListSnapshotWriter", () => {
  // Each row has its own slot, so a snapshot stored by one cannot be read by another. The first
  // expects an encoded empty list, which differs from undefined: a synced account without rooms is
  // stored too.
  it.each([
    ["stores the synced list when the page is left", "writer-a", true, true, encodeListSnapshot([])],
    ["stores nothing before the client's first sync", "writer-b", false, true, undefined],
    ["stores nothing for a stopped client, one being signed out", "writer-c", true, false, undefined],
  ])("%s", async (_case, slot, synced, running, expected) => {
    expect(await leavePageWith(slot, clientThat({ synced, running }))).toEqual(expected);
  });
});
