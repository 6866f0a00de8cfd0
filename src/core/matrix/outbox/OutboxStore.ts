import { requestResult, transactionDone } from "../../platform/indexedDbRequests";
import type { OutboxEntry } from "./outboxEntry";

/** Where the outbox keeps its sends between page loads. */
export interface OutboxStorage {
  readAll(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  /** Deletes the send together with its files. */
  delete(txnId: string): Promise<void>;
  putFile(txnId: string, part: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Null when the file is not (or no longer) stored. */
  readFile(txnId: string, part: string): Promise<Uint8Array<ArrayBuffer> | null>;
  close(): void;
}

const storeName = "sends";
// A send's files sit apart from its record, so the record's many small writes never copy them. The
// browser keeps a large value in a file of its own beside the database.
const filesName = "files";
const fileKey = (txnId: string, part: string) => [txnId, part];
// every [txnId, part] key: an array sorts after any text
const filesOf = (txnId: string) => IDBKeyRange.bound([txnId], [txnId, []]);

/** A slot's sends in one IndexedDB database of its own. */
export class OutboxStore implements OutboxStorage {
  private constructor(private readonly db: IDBDatabase) {}

  /** `onDeleted` runs when the database is about to be deleted (signing out): the store is closed then. */
  static async open(name: string, factory: IDBFactory, onDeleted: () => void): Promise<OutboxStore> {
    const request = factory.open(name, 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName, { keyPath: "txnId" });
      if (!db.objectStoreNames.contains(filesName)) db.createObjectStore(filesName);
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
      putFile: async (txnId, part, bytes) => (await opened).putFile(txnId, part, bytes),
      readFile: async (txnId, part) => (await opened).readFile(txnId, part),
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
    const transaction = this.db.transaction([storeName, filesName], "readwrite");
    transaction.objectStore(storeName).delete(txnId);
    transaction.objectStore(filesName).delete(filesOf(txnId));
    return transactionDone(transaction);
  }

  putFile(txnId: string, part: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const transaction = this.db.transaction(filesName, "readwrite");
    transaction.objectStore(filesName).put(bytes, fileKey(txnId, part));
    return transactionDone(transaction);
  }

  async readFile(txnId: string, part: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const transaction = this.db.transaction(filesName, "readonly");
    const stored: unknown = await requestResult(transaction.objectStore(filesName).get(fileKey(txnId, part)));
    // told by its tag: a value cloned in another realm is no instance of this one's class
    return Object.prototype.toString.call(stored) === "[object Uint8Array]"
      ? (stored as Uint8Array<ArrayBuffer>)
      : null;
  }

  close(): void {
    this.db.close();
  }
}
