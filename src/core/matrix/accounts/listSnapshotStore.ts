/*
 * Keeps one value for each slot, its chat list, in a separate IndexedDB database. Every read or
 * write opens the database, runs a single transaction and closes it again.
 */
import { requestResult, transactionDone } from "../../platform/indexedDbRequests";
import { listSnapshotStoreName } from "./slotStores";

const storeName = "snapshot";
const recordKey = "rooms";

function open(slot: string): Promise<IDBDatabase> {
  const request = indexedDB.open(listSnapshotStoreName(slot), 1);
  // Runs when the database is first created, so the object store exists before any transaction
  // asks for it.
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return requestResult(request);
}

async function settle<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
) {
  try {
    const transaction = db.transaction(storeName, mode);
    const request = act(transaction.objectStore(storeName));
    await transactionDone(transaction);
    return request.result;
  } finally {
    // Closing also after a failure matters because an open connection holds up deleting the
    // database in deleteSlotStores.
    db.close();
  }
}

/** The slot's last written chat list, as it was stored; undefined when there is none. */
export async function readListSnapshot(slot: string): Promise<unknown> {
  return settle(await open(slot), "readonly", (store) => store.get(recordKey));
}

export async function writeListSnapshot(slot: string, value: unknown): Promise<void> {
  await settle(await open(slot), "readwrite", (store) => store.put(value, recordKey));
}
