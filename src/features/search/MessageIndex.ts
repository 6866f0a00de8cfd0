import { transactionDone } from "../../core/platform/indexedDbRequests";
import { messageIndexStoreName } from "../../core/matrix/accounts/slotStores";

/** One message event as the client held it decrypted, with its text folded once when stored. */
export interface IndexedMessage {
  readonly eventId: string;
  readonly roomId: string;
  readonly time: number;
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;
  readonly foldedText: string;
  readonly msgtype: string | null;
  readonly fileName: string | null;
  readonly foldedFileName: string | null;
}

const storeName = "messages";
const byRoomTime = "byRoomTime";

/**
 * The slot's index of message events, newest first per room. Once its database is deleted (sign-out,
 * takeover) it stays closed, so a late write cannot bring the database back.
 */
export class MessageIndex {
  private db: Promise<IDBDatabase> | null = null;
  private closedForGood = false;

  constructor(private readonly slot: string) {}

  get closed(): boolean {
    return this.closedForGood;
  }

  private open(): Promise<IDBDatabase> {
    if (this.closedForGood) return Promise.reject(new Error("the message index is closed"));
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(messageIndexStoreName(this.slot), 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(storeName, { keyPath: "eventId" });
        store.createIndex(byRoomTime, ["roomId", "time"]);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => this.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("could not open the message index"));
      request.onblocked = () => reject(new Error("the message index is blocked"));
    });
    return this.db;
  }

  close(): void {
    this.closedForGood = true;
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = null;
  }

  /** Stores the messages and removes the ids in one transaction. */
  async write(put: readonly IndexedMessage[], remove: readonly string[]): Promise<void> {
    if (put.length === 0 && remove.length === 0) return;
    const db = await this.open();
    const transaction = db.transaction(storeName, "readwrite");
    const store = transaction.objectStore(storeName);
    for (const message of put) store.put(message);
    for (const id of remove) store.delete(id);
    await transactionDone(transaction);
  }

  /** Up to `limit` messages of the room, newest first, skipping the newest `offset`. */
  async page(roomId: string, offset: number, limit: number): Promise<IndexedMessage[]> {
    const db = await this.open();
    const range = IDBKeyRange.bound([roomId, -Infinity], [roomId, Infinity]);
    const request = db
      .transaction(storeName, "readonly")
      .objectStore(storeName)
      .index(byRoomTime)
      .openCursor(range, "prev");
    const found: IndexedMessage[] = [];
    return new Promise((resolve, reject) => {
      let skipped = offset === 0;
      request.onerror = () => reject(request.error ?? new Error("could not read the message index"));
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor || found.length >= limit) return resolve(found);
        if (!skipped) {
          skipped = true;
          cursor.advance(offset);
          return;
        }
        found.push(cursor.value as IndexedMessage);
        if (found.length >= limit) resolve(found);
        else cursor.continue();
      };
    });
  }
}

const open = new Map<string, MessageIndex>();

/** The slot's index, one per slot while it is open. */
export function messageIndexFor(slot: string): MessageIndex {
  let index = open.get(slot);
  if (!index || index.closed) open.set(slot, (index = new MessageIndex(slot)));
  return index;
}
