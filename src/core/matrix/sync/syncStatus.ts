import type { MatrixClient, SyncState as SdkSyncState, SyncStateData } from "matrix-js-sdk";
import { ClientEvent, SyncState } from "../sdkNames";
import { listen } from "../syncUpdates";
import type { SyncStatus } from "./SyncHealth";

/**
 * A sync finished, failed or did something else: the SDK's sync states in those terms. Replaying
 * the saved sync at start reached no server, so it is not a finished sync.
 */
export function syncStatusOf(state: SdkSyncState, data?: SyncStateData): SyncStatus {
  if (state === SyncState.Prepared || state === SyncState.Syncing)
    return data?.fromCache ? { kind: "other" } : { kind: "finished" };
  if (state === SyncState.Reconnecting || state === SyncState.Error) {
    return data?.error === undefined ? { kind: "error" } : { kind: "error", error: data.error };
  }
  return { kind: "other" };
}

/** Every sync status report of the client; gives the unsubscribe. */
export function onSyncStatus(client: MatrixClient, handler: (status: SyncStatus) => void): () => void {
  const onSync = (state: SdkSyncState, _previous: SdkSyncState | null, data?: SyncStateData) =>
    handler(syncStatusOf(state, data));
  return listen(client, [[ClientEvent.Sync, onSync]]);
}
