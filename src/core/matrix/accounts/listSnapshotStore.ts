import { listSnapshotStoreName } from "./slotStores";

const storeName = "snapshot";
const recordKey = "rooms";

function open(slot: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(listSnapshotStoreName(slot), 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("could not open the list snapshot"));
  });
}

function settle<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = act(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error("list snapshot transaction failed"));
  }).finally(() => db.close());
}

/** The slot's last written chat list, as it was stored; undefined when there is none. */
export async function readListSnapshot(slot: string): Promise<unknown> {
  return settle(await open(slot), "readonly", (store) => store.get(recordKey));
}

export async function writeListSnapshot(slot: string, value: unknown): Promise<void> {
  await settle(await open(slot), "readwrite", (store) => store.put(value, recordKey));
}
