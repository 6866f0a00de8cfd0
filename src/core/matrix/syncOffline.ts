import { atomWithObservable } from "jotai/utils";
import type { MatrixClient, SyncStateData } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { ClientEvent, SyncState } from "./sdkNames";
import { clientProvider } from "./clientProvider";
import type { Subscribable } from "./streams";
import { listen } from "./syncUpdates";

/**
 * Whether a sync state means the homeserver cannot be reached. A server that answers with a
 * refusal (a revoked token, a bad request) is reachable, so only its 5xx answers count. A failed
 * sync the SDK still retries counts only before any sync of this start went through: a cold start
 * offline says so at once, where the SDK first waits for its keep-alive, seconds to tens of seconds.
 */
export function isOfflineSync(
  state: SyncState | null,
  data: SyncStateData | null | undefined,
  syncedSinceStart = true,
): boolean {
  if (state !== SyncState.Error && (state !== SyncState.Reconnecting || syncedSinceStart)) return false;
  const error = data?.error;
  if (!(error instanceof MatrixError)) return true;
  return error.httpStatus === undefined || error.httpStatus >= 500;
}

const goneThrough: ReadonlySet<SyncState | null> = new Set([SyncState.Syncing, SyncState.Catchup]);

function offlineStates(client: MatrixClient): Subscribable<boolean> {
  return {
    subscribe(observer) {
      const state = client.getSyncState();
      let synced = goneThrough.has(state);
      // Only a failing client is asked for its failure.
      const failing = state === SyncState.Error || state === SyncState.Reconnecting;
      observer.next(failing && isOfflineSync(state, client.getSyncStateData(), synced));
      const onSync = (state: SyncState, _previous: SyncState | null, data?: SyncStateData) => {
        if (state === SyncState.Syncing) synced = true;
        observer.next(isOfflineSync(state, data, synced));
      };
      const unlisten = listen(client, [[ClientEvent.Sync, onSync]]);
      return { unsubscribe: unlisten };
    },
  };
}

const never: Subscribable<boolean> = { subscribe: () => ({ unsubscribe() {} }) };

/** True while the active client's sync cannot reach its homeserver. */
export const syncOfflineProvider = atomWithObservable<boolean>(
  (get) => {
    const client = get(clientProvider);
    return client ? offlineStates(client) : never;
  },
  { initialValue: false },
);
