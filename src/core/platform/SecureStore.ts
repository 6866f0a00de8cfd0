/*
 * Keeps string secrets behind an asynchronous read, write and delete interface, either encrypted
 * in IndexedDB or in a plain map. In the IndexedDB version each operation first awaits a shared
 * promise that yields the open database and the master key, which is created on first use. A write
 * then encrypts and stores the result with its IV, and a read fetches that pair and decrypts it.
 */
import { requestResult } from "./indexedDbRequests";

/**
 * The secure key store: values sealed with AES-GCM under a non-extractable WebCrypto key that
 * never leaves IndexedDB, so neither the key nor a plain secret is readable from storage.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keyStore = "key";
const valueStore = "values";
const masterKeyId = "master";

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore);
    request.result.createObjectStore(valueStore);
  };
  return requestResult(request);
}

class IndexedDbSecureStore implements SecureStore {
  /**
   * Caches the promise and not its result, so calls that overlap share one opening and one key
   * lookup.
   */
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(private readonly dbName: string) {}

  async read(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const sealed = (await requestResult(db.transaction(valueStore).objectStore(valueStore).get(key))) as
      SealedValue | undefined;
    // A stored empty string still has a sealed object, so it reads back as "" and only a missing
    // key gives null.
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, cryptoKey, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one. It is stored
    // beside the data because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    // The transaction opens only after encryption has finished, since IndexedDB commits a
    // transaction that is left without requests while other work is awaited.
    await requestResult(db.transaction(valueStore, "readwrite").objectStore(valueStore).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await requestResult(db.transaction(valueStore, "readwrite").objectStore(valueStore).delete(key));
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await openDatabase(this.dbName);
      const stored = (await requestResult(
        db.transaction(keyStore).objectStore(keyStore).get(masterKeyId),
      )) as CryptoKey | undefined;
      if (stored) return { db, key: stored };
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // add, not put: when two tabs race, the second write fails and both go on with the first key
      try {
        await requestResult(
          db.transaction(keyStore, "readwrite").objectStore(keyStore).add(key, masterKeyId),
        );
        return { db, key };
      } catch {
        // The failed add aborted its transaction, so the winning key is read in a new one.
        const winner = (await requestResult(
          db.transaction(keyStore).objectStore(keyStore).get(masterKeyId),
        )) as CryptoKey;
        return { db, key: winner };
      }
    })();
    // A failed opening is forgotten so that the next call tries again, while the current caller
    // still gets the rejection.
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}

export function indexedDbSecureStore(dbName = "orvane-secure"): SecureStore {
  return new IndexedDbSecureStore(dbName);
}

export function inMemorySecureStore(initial: Record<string, string> = {}): SecureStore {
  const values = new Map(Object.entries(initial));
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}
