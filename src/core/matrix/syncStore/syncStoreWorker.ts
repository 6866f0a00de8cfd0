/// <reference lib="webworker" />
import { IndexedDBStoreWorker } from "matrix-js-sdk/lib/indexeddb-worker";
import type { ISavedSync } from "matrix-js-sdk/lib/store";
import { packSavedSync } from "./savedSyncPacking";
import { unreadableCommand } from "./storeWorkerLink";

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
/**
 * Sequence numbers of the getSavedSync commands not yet answered. A reply carries its number but
 * not the command it answers, so this set is how the callback below tells which result to pack.
 */
const savedSyncRequests = new Set<number>();

const store = new IndexedDBStoreWorker((reply: StoreReply) => {
  // delete returns true only if the number was present, so one call both tests and forgets it. A
  // failed reply clears its entry as well, then goes out unpacked.
  const isSavedSync = reply.seq !== undefined && savedSyncRequests.delete(reply.seq);
  if (!isSavedSync || reply.command !== "cmd_success") {
    scope.postMessage(reply);
    return;
  }
  const { saved, transfer } = packSavedSync(reply.result as ISavedSync | null);
  scope.postMessage({ ...reply, result: saved }, transfer);
});

// A message too deep to clone arrives as null, with no error anywhere; the page must hear of it,
// or the command it carried stays unanswered.
const unreadable = () => scope.postMessage({ command: unreadableCommand });
scope.onmessageerror = unreadable;

scope.onmessage = (event: MessageEvent<StoreCommand | null>) => {
  const command = event.data;
  if (typeof command !== "object" || command === null || typeof command.command !== "string") {
    unreadable();
    return;
  }
  // Noted before the store gets the command, so the entry exists however soon the reply comes.
  if (command.command === "getSavedSync") savedSyncRequests.add(command.seq);
  store.onMessage(event as MessageEvent<StoreCommand>);
};
