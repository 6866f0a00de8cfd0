/*
 * Exercises the hand-over in the room list from the stored snapshot to the client's own rooms,
 * using fake clients but the real accounts, providers and slot storage. Each test writes a
 * snapshot holding the one room !kept:hs, puts the accounts into a new store, subscribes to the
 * list and looks at the room ids it shows. That id in the result means the stored copy was used;
 * an empty list means it was not.
 */
import { EventEmitter } from "node:events";
import { ClientEvent, SyncState, type MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { writeListSnapshot } from "../../core/matrix/accounts/listSnapshotStore";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { fakeClient } from "../../test/fakeClient";
import { storeWithPrefs } from "../../test/renderWithStore";
import { encodeListSnapshot } from "./listSnapshot";
import { storedRoomsProvider } from "./listSnapshotProviders";
import { roomsProvider } from "./providers";
import type { RoomSummary } from "./roomSummary";

const stored = { roomId: "!kept:hs", membership: "join", tags: new Set(), unreadCount: 0 } as const;
/**
 * Has the fields the decoder checks and little more, so it is accepted on reading; the cast is
 * needed because the rest of RoomSummary is left out.
 */
const storedSummary = {
  ...stored,
  candidate: { roomId: stored.roomId, name: "Kept", lastActivity: null },
} as unknown as RoomSummary;

/**
 * Overwrites the sync state and store on the given client and returns that same object, so each
 * case needs a client of its own.
 */
function synced(client: MatrixClient): MatrixClient {
  return Object.assign(client, {
    getSyncState: () => SyncState.Prepared,
    store: { getSyncToken: () => "s1" },
  });
}

async function roomsWith(accounts: Accounts) {
  const store = storeWithPrefs();
  store.set(accountsProvider, accounts);
  // The stored list loads asynchronously; reading it once starts the load.
  store.sub(storedRoomsProvider, () => {});
  store.sub(roomsProvider, () => {});
  // An empty list is also what shows while the snapshot loads, so polling for the expected empty
  // result would pass at once; a fixed wait gives a wrongly loaded list time to appear.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return store.get(roomsProvider).map((room) => room.roomId);
}

describe("roomsProvider with a stored list", () => {
  it.each<[string, string, () => MatrixClient, boolean, string[]]>([
    ["shows the stored list before the client has synced", "seam-a", () => fakeClient(), false, ["!kept:hs"]],
    ["shows the client's rooms once it has synced", "seam-b", () => synced(fakeClient()), false, []],
    ["shows nothing stored for a signed-out slot", "seam-c", () => fakeClient(null), false, []],
    ["leaves the stores of a slot another tab holds alone", "seam-d", () => fakeClient(), true, []],
  ])("%s", async (_case, slotName, client, heldElsewhere, expected) => {
    // Must be stored before the accounts are set: the loader reads the slot when it is first
    // subscribed, and a later write would not make it read again.
    await writeListSnapshot(slotName, encodeListSnapshot([storedSummary]));
    const accounts = new Accounts([{ name: slotName, client: client(), heldElsewhere }], slotName);
    expect(await roomsWith(accounts)).toEqual(expected);
  });

  it("shows the chosen slot's stored list while the slots are still restoring", async () => {
    await writeListSnapshot("seam-e", encodeListSnapshot([storedSummary]));
    expect(await roomsWith(Accounts.restoringSignedIn("seam-e", "@a:hs"))).toEqual(["!kept:hs"]);
  });
});

it("lets go of the stored list once the client has synced", async () => {
  const events = new EventEmitter();
  let state: SyncState | null = null;
  const client = Object.assign(fakeClient(), {
    // Reads the variable at each call, so the test can move the client from unsynced to synced
    // without replacing it.
    getSyncState: () => state,
    getRoom: () => null,
    store: { getSyncToken: () => (state === null ? null : "s1") },
    on: (name: string, listener: (...args: unknown[]) => void) => events.on(name, listener),
    off: (name: string, listener: (...args: unknown[]) => void) => events.off(name, listener),
  }) as unknown as MatrixClient;
  await writeListSnapshot("seam-e", encodeListSnapshot([storedSummary]));
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "seam-e", client, heldElsewhere: false }], "seam-e"));
  // Only the list is watched, as on the chat list screen.
  store.sub(roomsProvider, () => {});
  await vi.waitFor(() => expect(store.get(roomsProvider).map((room) => room.roomId)).toEqual(["!kept:hs"]));

  // Set before the event goes out, so a listener that asks the client during the event already
  // finds the Prepared state and the token.
  state = SyncState.Prepared;
  events.emit(ClientEvent.Sync, SyncState.Prepared, null, { nextSyncToken: "s1" });
  await vi.waitFor(() => expect(store.get(roomsProvider)).toEqual([]));
  expect(store.get(storedRoomsProvider)).toBeNull();
});
