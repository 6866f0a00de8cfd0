import { requestResult, transactionDone } from "../../../core/platform/indexedDbRequests";
import type { OutboxEntry } from "./outboxEntry";

/** Where the outbox keeps its sends between page loads. */
export interface OutboxStorage {
  readAll(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  delete(txnId: string): Promise<void>;
  close(): void;
}

const storeName = "sends";

/** A slot's sends in one IndexedDB database of its own. */
export class OutboxStore implements OutboxStorage {
  private constructor(private readonly db: IDBDatabase) {}

  /** `onDeleted` runs when the database is about to be deleted (signing out): the store is closed then. */
  static async open(name: string, factory: IDBFactory, onDeleted: () => void): Promise<OutboxStore> {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(storeName, { keyPath: "txnId" });
    };
    const db = await requestResult(request);
    db.onversionchange = () => {
      db.close();
      onDeleted();
    };
    return new OutboxStore(db);
  }

  /** A store to use at once; every call waits for the database to open. */
  static opening(name: string, factory: IDBFactory, onDeleted: () => void): OutboxStorage {
    const opened = OutboxStore.open(name, factory, onDeleted);
    return {
      readAll: async () => (await opened).readAll(),
      put: async (entry) => (await opened).put(entry),
      delete: async (txnId) => (await opened).delete(txnId),
      close: () => void opened.then((store) => store.close()).catch(() => {}),
    };
  }

  async readAll(): Promise<OutboxEntry[]> {
    const transaction = this.db.transaction(storeName, "readonly");
    return (await requestResult(transaction.objectStore(storeName).getAll())) as OutboxEntry[];
  }

  put(entry: OutboxEntry): Promise<void> {
    const transaction = this.db.transaction(storeName, "readwrite");
    transaction.objectStore(storeName).put(entry);
    return transactionDone(transaction);
  }

  delete(txnId: string): Promise<void> {
    const transaction = this.db.transaction(storeName, "readwrite");
    transaction.objectStore(storeName).delete(txnId);
    return transactionDone(transaction);
  }

  close(): void {
    this.db.close();
  }
}
