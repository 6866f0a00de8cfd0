import { atomWithObservable } from "jotai/utils";
import type { MatrixClient, SyncStateData } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { ClientEvent, SyncState } from "./sdkNames";
import { clientProvider } from "./clientProvider";
import type { Subscribable } from "./streams";
import { listen } from "./syncUpdates";

/**
 * Whether a sync state means the homeserver cannot be reached. A server that answers with a
 * refusal (a revoked token, a bad request) is reachable, so only its 5xx answers count.
 */
export function isOfflineSync(state: SyncState | null, data: SyncStateData | null | undefined): boolean {
  if (state !== SyncState.Error) return false;
  const error = data?.error;
  if (!(error instanceof MatrixError)) return true;
  return error.httpStatus === undefined || error.httpStatus >= 500;
}

function offlineStates(client: MatrixClient): Subscribable<boolean> {
  return {
    subscribe(observer) {
      const state = client.getSyncState();
      // Only a failing client is asked for its failure.
      observer.next(state === SyncState.Error && isOfflineSync(state, client.getSyncStateData()));
      const onSync = (state: SyncState, _previous: SyncState | null, data?: SyncStateData) =>
        observer.next(isOfflineSync(state, data));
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
