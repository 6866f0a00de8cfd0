/// <reference lib="webworker" />
import { IndexedDBStoreWorker } from "matrix-js-sdk/lib/indexeddb-worker";
import type { ISavedSync } from "matrix-js-sdk/lib/store";
import { packSavedSync } from "./savedSyncPacking";

interface StoreCommand {
  readonly command: string;
  readonly seq: number;
}

interface StoreReply {
  readonly command: string;
  readonly seq?: number;
  readonly result?: unknown;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const savedSyncRequests = new Set<number>();

const store = new IndexedDBStoreWorker((reply: StoreReply) => {
  const isSavedSync = reply.seq !== undefined && savedSyncRequests.delete(reply.seq);
  if (!isSavedSync || reply.command !== "cmd_success") {
    scope.postMessage(reply);
    return;
  }
  const { saved, transfer } = packSavedSync(reply.result as ISavedSync | null);
  scope.postMessage({ ...reply, result: saved }, transfer);
});

scope.onmessage = (event: MessageEvent<StoreCommand>) => {
  if (event.data.command === "getSavedSync") savedSyncRequests.add(event.data.seq);
  store.onMessage(event);
};
