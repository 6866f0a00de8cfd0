import {
  ClientEvent,
  createClient,
  IndexedDBStore,
  SetPresence,
  SyncState,
  type MatrixClient,
} from "matrix-js-sdk";
import { VerificationMethod } from "matrix-js-sdk/lib/types";
import { orvaneHomeserverHost } from "../config/hosts";
import type { MatrixSession } from "./accounts/MatrixSession";
import { cryptoStorePrefix, syncStoreName } from "./accounts/slotStores";
import { trimLiveTimelines } from "./liveTimelineTrimmer";
import { createOrvaneFetch } from "./orvaneFetch";
import { guardRedactions } from "./redactionGuard";
import { SendGate } from "./sendGate";

/** Short authentication strings only, shown as emoji or as decimal numbers. */
const verificationMethods = [VerificationMethod.Sas];

const syncStoreWorker = () =>
  new Worker(new URL("./syncStoreWorker.ts", import.meta.url), { type: "module" });

/**
 * The SDK client of one slot. A signed-in slot keeps its sync state in an IndexedDB store named
 * after the slot; a signed-out one, or one another tab holds, opens no storage at all.
 */
export async function createOrvaneClient(
  slot: string,
  session: MatrixSession | null,
  { withStorage = true }: { withStorage?: boolean } = {},
): Promise<MatrixClient> {
  const fetchFn = createOrvaneFetch();
  // Only the outbox decides when an event goes out again; the SDK's own queue must not retry.
  const scheduler = new SendGate();
  if (!session) return createClient({ baseUrl: `https://${orvaneHomeserverHost}`, fetchFn, scheduler });
  if (!withStorage) {
    const { homeserverUrl: baseUrl, accessToken, userId, deviceId } = session;
    const client = createClient({
      baseUrl,
      accessToken,
      userId,
      deviceId,
      fetchFn,
      scheduler,
      verificationMethods,
    });
    trimLiveTimelines(client);
    return client;
  }
  const store = new IndexedDBStore({
    indexedDB: globalThis.indexedDB,
    dbName: syncStoreName(slot),
    // Where the browser has workers, the saved sync lives in one, out of the page's heap.
    workerFactory: typeof Worker === "function" ? syncStoreWorker : undefined,
  });
  // The store replays saved presence into its client, so it starts up only once it has one.
  const client = createClient({
    baseUrl: session.homeserverUrl,
    accessToken: session.accessToken,
    userId: session.userId,
    deviceId: session.deviceId,
    store,
    fetchFn,
    scheduler,
    verificationMethods,
    timelineSupport: true,
  });
  trimLiveTimelines(client);
  // Only a client stopped on purpose reports this, and it is never started again; its store's
  // worker would outlive it otherwise. A session the server ends keeps the rooms readable, store and all.
  client.on(ClientEvent.Sync, (state) => {
    if (state === SyncState.Stopped) void store.destroy();
  });
  await store.startup();
  return client;
}

/**
 * Starts a signed-in client without waiting for its first sync. Encryption that cannot start
 * leaves the client running without it; the sync loop stays offline until the root sets it.
 */
export async function startOrvaneClient(slot: string, client: MatrixClient): Promise<void> {
  if (!client.getAccessToken()) return;
  try {
    await client.initRustCrypto({ cryptoDatabasePrefix: cryptoStorePrefix(slot) });
  } catch (error) {
    console.debug(`Orvane: encryption unavailable for ${slot} (${String(error)})`);
  }
  guardRedactions(client);
  // The sync loop only exists once startClient has made it, so the presence cannot be set
  // sooner; its first request waits for push rules and the filter, and so carries it.
  await client.startClient({ initialSyncLimit: 20, lazyLoadMembers: true });
  await client.setSyncPresence(SetPresence.Offline);
}
