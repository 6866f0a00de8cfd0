/**
 * The SDK's browser entry without its `globalThis.matrixcs` export: that global holds every
 * module of the SDK, so none of them (widgets, legacy calls) could be left out of the bundle.
 */
import { IndexedDBCryptoStore, setCryptoStoreFactory } from "matrix-js-sdk/lib/matrix";

const entryFlag = "__js_sdk_entrypoint";
const global = globalThis as Record<string, unknown>;
if (global[entryFlag]) throw new Error("Multiple matrix-js-sdk entrypoints detected!");
global[entryFlag] = true;

// Merely reading indexedDB throws where a browser has it disabled.
let indexedDB: IDBFactory | undefined;
try {
  indexedDB = globalThis.indexedDB;
} catch {
  indexedDB = undefined;
}
if (indexedDB) {
  const factory = indexedDB;
  setCryptoStoreFactory(() => new IndexedDBCryptoStore(factory, "matrix-js-sdk:crypto"));
}

export * from "matrix-js-sdk/lib/matrix";
