import { atom, type Atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { keyedHolder } from "../state/keyedHolder";
import { clientProvider } from "./clientProvider";
import { throttleStream, type Subscribable } from "./streams";
import {
  currentAndNextSyncsOf,
  decryptionsOf,
  syncTouchesRoom,
  syncUpdatesOf,
  type SyncUpdate,
} from "./syncUpdates";

const silent: Subscribable<never> = { subscribe: () => ({ unsubscribe() {} }) };

/**
 * The active client's sync updates, at most one per 100 ms; null until that client has synced, so
 * a switch to a client that has synced before is not taken for one that is still setting up.
 */
export const syncProvider = atomWithObservable<SyncUpdate | null>(
  (get) => {
    const client = get(clientProvider);
    return client ? throttleStream(currentAndNextSyncsOf(client)) : silent;
  },
  { initialValue: null },
);

/** The active client's decryptions as a count, at most one change per 100 ms; 0 before the first. */
export const decryptionsProvider = atomWithObservable<number>(
  (get) => {
    const client = get(clientProvider);
    return client ? throttleStream(decryptionsOf(client)) : silent;
  },
  { initialValue: 0 },
);

/** Whether the active client has synced; its readers re-render when that flips, not at every sync. */
export const clientSyncedProvider = atom((get) => get(syncProvider) !== null);

function roomTicks(source: Subscribable<SyncUpdate>, roomId: string): Subscribable<number> {
  return {
    subscribe(observer) {
      let count = 0;
      return source.subscribe({
        next: (update) => syncTouchesRoom(update, roomId) && observer.next(++count),
      });
    },
  };
}

/** 1, 2, 3, … for every sync of the active client that touches the room; 0 before the first. */
export const roomSyncProvider: (roomId: string) => Atom<number> = keyedHolder((roomId) =>
  atomWithObservable(
    (get) => {
      const client = get(clientProvider);
      return client ? roomTicks(syncUpdatesOf(client), roomId) : silent;
    },
    { initialValue: 0 },
  ),
);
