// A slot's sync store in its own thread: the store keeps a full copy of the saved sync and writes it
// out now and then, both of which would otherwise weigh on the page's heap and main thread.
import { IndexedDBStoreWorker } from "matrix-js-sdk/lib/indexeddb-worker";

// The page's DOM typings describe a window; in a dedicated worker the same names post to the page.
const scope = globalThis as unknown as Pick<Worker, "postMessage" | "onmessage">;
const worker = new IndexedDBStoreWorker(scope.postMessage.bind(scope));
scope.onmessage = worker.onMessage;
