import { requestResult, transactionDone } from "./indexedDbRequests";

/**
 * Content other apps shared into this one, kept by the service worker until the app takes it.
 * Each share is taken once; the files stay under their path until the app sent them.
 */
const databaseName = "orvane-share-inbox";
const shareStore = "shares";
const fileStore = "files";

export interface IncomingFile {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** A kept file as the app is told of it: the bytes wait under "path". */
export interface KeptFile {
  readonly path: string;
  readonly name: string;
  readonly mime: string;
}

interface KeptShare {
  readonly text: string | null;
  readonly files: readonly KeptFile[];
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(shareStore, { autoIncrement: true });
    request.result.createObjectStore(fileStore);
  };
  return requestResult(request);
}

async function withDatabase<T>(factory: IDBFactory, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDatabase(factory);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** Keeps one share; a share with neither text nor files is not kept. */
export function keepShare(
  text: string | null,
  files: readonly IncomingFile[],
  factory: IDBFactory = indexedDB,
  makePath: () => string = () => crypto.randomUUID(),
): Promise<void> {
  if ((text ?? "").trim() === "" && files.length === 0) return Promise.resolve();
  return withDatabase(factory, async (db) => {
    const transaction = db.transaction([shareStore, fileStore], "readwrite");
    const done = transactionDone(transaction);
    const kept: KeptFile[] = files.map(({ name, mime, bytes }) => {
      const path = makePath();
      // Kept as a plain buffer: not every store can hold a Blob.
      transaction.objectStore(fileStore).put(bytes.slice().buffer, path);
      return { path, name, mime };
    });
    transaction.objectStore(shareStore).add({ text, files: kept } satisfies KeptShare);
    await done;
  });
}

/**
 * Hands out the waiting shares once, as one reply in the form the platform bridge gives it:
 * absent when nothing waits, else the texts joined by lines and the files in their order.
 */
export function takeShares(
  factory: IDBFactory = indexedDB,
): Promise<{ text?: string; files: KeptFile[] } | undefined> {
  return withDatabase(factory, async (db) => {
    const transaction = db.transaction(shareStore, "readwrite");
    const done = transactionDone(transaction);
    const shares = transaction.objectStore(shareStore);
    const all = (await requestResult(shares.getAll())) as KeptShare[];
    shares.clear();
    await done;
    if (all.length === 0) return undefined;
    const texts = all.map((share) => share.text ?? "").filter((text) => text.trim() !== "");
    const files = all.flatMap((share) => share.files);
    return texts.length === 0 ? { files } : { text: texts.join("\n"), files };
  });
}

/** The bytes kept under the path, or null once they are gone. */
export function readSharedFile(
  path: string,
  factory: IDBFactory = indexedDB,
): Promise<Uint8Array<ArrayBuffer> | null> {
  return withDatabase(factory, async (db) => {
    const bytes = (await requestResult(db.transaction(fileStore).objectStore(fileStore).get(path))) as
      ArrayBuffer | undefined;
    return bytes === undefined ? null : new Uint8Array(bytes);
  });
}

export function deleteSharedFile(path: string, factory: IDBFactory = indexedDB): Promise<void> {
  return withDatabase(factory, async (db) => {
    const transaction = db.transaction(fileStore, "readwrite");
    const done = transactionDone(transaction);
    transaction.objectStore(fileStore).delete(path);
    await done;
  });
}
