import type { MatrixClient } from "matrix-js-sdk";
import { ClientEvent, SyncState } from "./sdkNames";

/** Resolves once the client's first sync of this start is done (at once when it is). */
export function firstSync(client: MatrixClient): Promise<void> {
  if (client.isInitialSyncComplete()) return Promise.resolve();
  return new Promise((resolve) => {
    const seen = (state: SyncState) => {
      if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
      client.off(ClientEvent.Sync, seen);
      resolve();
    };
    client.on(ClientEvent.Sync, seen);
  });
}
