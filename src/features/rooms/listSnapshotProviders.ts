import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { isSignedIn } from "../../core/matrix/accounts/Accounts";
import { readListSnapshot } from "../../core/matrix/accounts/listSnapshotStore";
import { clientSyncedProvider } from "../../core/matrix/syncProvider";
import { decodeListSnapshot } from "./listSnapshot";
import type { RoomSummary } from "./roomSummary";

/**
 * The active slot's name while it is signed in and this tab may open its stores; while the slots
 * are restoring, the name of the one chosen, so its list shows before the SDK has loaded.
 */
export const snapshotSlotProvider = atom((get) => {
  const accounts = get(accountsProvider);
  if (accounts.restoring) return accounts.activeName;
  const slot = accounts.activeSlot;
  return slot && isSignedIn(slot) && !slot.heldElsewhere ? slot.name : null;
});

const storedRoomsLoader = atom(async (get): Promise<readonly RoomSummary[] | null> => {
  const slot = get(snapshotSlotProvider);
  // Once the client has synced, its own rooms are shown, and the stored copy is let go.
  if (slot === null || get(clientSyncedProvider) || typeof indexedDB === "undefined") return null;
  try {
    return decodeListSnapshot(await readListSnapshot(slot));
  } catch (error) {
    // A snapshot that cannot be read only costs the early list; the synced one still comes.
    console.debug("Orvane: the chat list snapshot could not be read", error);
    return null;
  }
});

/** Settles once the active slot's stored chat list has been read, whether there was one or not. */
export const storedRoomsReadProvider = storedRoomsLoader;

/** The active slot's last stored chat list until its client has synced; null while it loads and when there is none. */
export const storedRoomsProvider = unwrap(storedRoomsLoader, () => null);
