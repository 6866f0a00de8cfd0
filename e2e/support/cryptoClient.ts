import { ClientEvent, createClient, SyncState, type MatrixClient } from "matrix-js-sdk";
import type { TestUser } from "./users";

const started: MatrixClient[] = [];

/**
 * A synced client of the user's session with end-to-end keys of its own, kept in memory, as
 * another client would read and send; `stopCryptoClients` ends them all.
 */
export async function startCryptoClient(session: TestUser, initialSyncLimit = 1): Promise<MatrixClient> {
  const client = createClient({
    baseUrl: session.homeserverUrl,
    accessToken: session.accessToken,
    userId: session.userId,
    deviceId: session.deviceId,
  });
  started.push(client);
  await client.initRustCrypto({ useIndexedDB: false });
  const prepared = new Promise<void>((resolve) => {
    client.on(ClientEvent.Sync, (state: SyncState) => {
      if (state === SyncState.Prepared) resolve();
    });
  });
  await client.startClient({ initialSyncLimit });
  await prepared;
  return client;
}

export function stopCryptoClients(): void {
  for (const client of started.splice(0)) client.stopClient();
}
