import { requestResult } from "../platform/indexedDbRequests";

/**
 * What the app leaves for its service worker, which cannot read `localStorage`: copies of the
 * preferences the worker obeys, and responses waiting for the window the worker opened for them.
 */
const databaseName = "orvane-notification-worker";
const preferenceStore = "preferences";
const responseStore = "responses";

/** The preferences the worker reads; the app copies each whenever it changes. */
export const mirroredPreferenceKeys = ["orvane.chat.sendReadReceipts", "orvane.locale"] as const;
export type MirroredPreferenceKey = (typeof mirroredPreferenceKeys)[number];

/** A press of a notification or one of its buttons. */
export interface NotificationResponse {
  readonly actionId: string | null;
  readonly input: string | null;
  readonly payload: string | null;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(preferenceStore);
    request.result.createObjectStore(responseStore, { autoIncrement: true });
  };
  return requestResult(request);
}

async function withStore<T>(
  factory: IDBFactory,
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const db = await openDatabase(factory);
  try {
    return await work(db.transaction(store, mode).objectStore(store));
  } finally {
    db.close();
  }
}

export function mirrorPreference(
  key: MirroredPreferenceKey,
  value: string | boolean | undefined,
  factory: IDBFactory = indexedDB,
): Promise<void> {
  return withStore(factory, preferenceStore, "readwrite", async (objects) => {
    if (value === undefined) await requestResult(objects.delete(key));
    else await requestResult(objects.put(value, key));
  });
}

export function readMirroredPreference(
  key: MirroredPreferenceKey,
  factory: IDBFactory = indexedDB,
): Promise<unknown> {
  return withStore(factory, preferenceStore, "readonly", (objects) => requestResult(objects.get(key)));
}

export function queueResponse(
  response: NotificationResponse,
  factory: IDBFactory = indexedDB,
): Promise<void> {
  return withStore(factory, responseStore, "readwrite", async (objects) => {
    await requestResult(objects.add({ ...response }));
  });
}

/** The waiting responses, oldest first; each is handed out once. */
export function takeResponses(factory: IDBFactory = indexedDB): Promise<NotificationResponse[]> {
  return withStore(factory, responseStore, "readwrite", async (objects) => {
    const all = (await requestResult(objects.getAll())) as NotificationResponse[];
    await requestResult(objects.clear());
    return all;
  });
}
