import { createClient, IndexedDBStore, MemoryStore, SetPresence, type MatrixClient } from "matrix-js-sdk";
import { VerificationMethod } from "matrix-js-sdk/lib/types";
import { orvaneHomeserverBaseUrl } from "../config/hosts";
import type { MatrixSession } from "./accounts/MatrixSession";
import { cryptoStorePrefix, syncStoreName } from "./accounts/slotStores";
import { trimLiveTimelines } from "./liveTimelineTrimmer";
import { createOrvaneFetch } from "./orvaneFetch";
import { registerSecretStorageKeys, SecretStorageKeys } from "./secretStorageKeys";
import { guardRedactions } from "./redactionGuard";
import { SendGate } from "./sendGate";
import { installSyncAnswerChecks } from "./sync/checkedSyncAnswers";
import { guardVerificationReplays } from "./verificationReplayGuard";
import { bindSyncControl, SyncControl } from "./sync/SyncControl";
import { installSlicedReplay } from "./syncStore/slicedReplay";
import { StoreWorkerLink } from "./syncStore/storeWorkerLink";

installSyncAnswerChecks();
installSlicedReplay();

/**
 * The store's reads, writes and the saved sync it keeps in memory live in a worker, so none of it
 * runs on the page; where workers are missing (tests), or once the worker has failed, the store
 * works on the page.
 */
function syncStoreWorker(): (() => Worker) | undefined {
  if (typeof Worker === "undefined") return undefined;
  return () => {
    const worker = new Worker(new URL("./syncStore/syncStoreWorker.ts", import.meta.url), { type: "module" });
    // The SDK's backend uses no more of its worker than the link stands in for.
    return new StoreWorkerLink(worker) as unknown as Worker;
  };
}

/** Short authentication strings only, shown as emoji or as decimal numbers. */
const verificationMethods = [VerificationMethod.Sas];

/**
 * Calls run on Orvane's own call engine. The SDK's call session manager would look through every
 * room for one at the first sync, all in one task: with a thousand rooms a long task for nothing.
 */
function leaveOutCallSessions(client: MatrixClient): void {
  client.matrixRTC.start = () => {};
}

/**
 * The SDK client of one slot. A signed-in slot keeps its sync state in an IndexedDB store named
 * after the slot; a signed-out one, or one another tab holds, opens no storage at all. The store
 * is only read when the client starts, so opening a client costs next to nothing.
 */
export async function createOrvaneClient(
  slot: string,
  session: MatrixSession | null,
  { withStorage = true }: { withStorage?: boolean } = {},
): Promise<MatrixClient> {
  const syncControl = new SyncControl();
  const fetchFn = createOrvaneFetch(undefined, syncControl);
  // Only the outbox decides when an event goes out again; the SDK's own queue must not retry.
  const scheduler = new SendGate();
  if (!session) {
    const client = createClient({ baseUrl: orvaneHomeserverBaseUrl, fetchFn, scheduler, disableVoip: true });
    bindSyncControl(client, syncControl);
    return client;
  }
  const secretStorageKeys = new SecretStorageKeys();
  if (!withStorage) {
    const { homeserverUrl: baseUrl, accessToken, userId, deviceId } = session;
    const client = createClient({
      baseUrl,
      accessToken,
      userId,
      deviceId,
      fetchFn,
      scheduler,
      disableVoip: true,
      verificationMethods,
      cryptoCallbacks: secretStorageKeys.callbacks,
    });
    registerSecretStorageKeys(client, secretStorageKeys);
    bindSyncControl(client, syncControl);
    trimLiveTimelines(client);
    leaveOutCallSessions(client);
    return client;
  }
  const store = new IndexedDBStore({
    indexedDB: globalThis.indexedDB,
    dbName: syncStoreName(slot),
    workerFactory: syncStoreWorker(),
  });
  const client = createClient({
    baseUrl: session.homeserverUrl,
    accessToken: session.accessToken,
    userId: session.userId,
    deviceId: session.deviceId,
    store,
    fetchFn,
    scheduler,
    disableVoip: true,
    verificationMethods,
    cryptoCallbacks: secretStorageKeys.callbacks,
    timelineSupport: true,
  });
  registerSecretStorageKeys(client, secretStorageKeys);
  bindSyncControl(client, syncControl);
  trimLiveTimelines(client);
  leaveOutCallSessions(client);
  return client;
}

/** Loads the client's saved sync state; a store that cannot be read leaves it syncing afresh. */
async function startSyncStore(slot: string, client: MatrixClient): Promise<void> {
  const store = client.store;
  if (!(store instanceof IndexedDBStore)) return;
  try {
    await store.startup();
  } catch (error) {
    console.debug(`Orvane: the sync store of ${slot} could not be opened; syncing afresh`, error);
    void store.destroy().catch(() => {});
    client.store = new MemoryStore({ localStorage: globalThis.localStorage });
  }
}

async function startCrypto(slot: string, client: MatrixClient): Promise<void> {
  try {
    await client.initRustCrypto({ cryptoDatabasePrefix: cryptoStorePrefix(slot) });
  } catch (error) {
    console.debug(`Orvane: encryption unavailable for ${slot} (${String(error)})`);
    return;
  }
  guardVerificationReplays(client);
}

/**
 * Starts a signed-in client without waiting for its first sync. Encryption that cannot start
 * leaves the client running without it; the sync loop stays offline until the root sets it.
 */
export async function startOrvaneClient(slot: string, client: MatrixClient): Promise<void> {
  if (!client.getAccessToken()) return;
  // The store's startup replays saved presence into the client, so it runs once the client exists.
  await Promise.all([startSyncStore(slot, client), startCrypto(slot, client)]);
  guardRedactions(client);
  // The sync loop only exists once startClient has made it, so the presence cannot be set
  // sooner; its first request waits for push rules and the filter, and so carries it.
  await client.startClient({ initialSyncLimit: 20, lazyLoadMembers: true });
  await client.setSyncPresence(SetPresence.Offline);
}
