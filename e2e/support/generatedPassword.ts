/*
 * Reads, writes or deletes one user's entry in the app's IndexedDB from inside the page. The three
 * exported functions each pass one action to a shared helper, whose callback runs in the browser,
 * so key and action travel as serialised arguments. The page must already be on the app's origin,
 * because IndexedDB is separate for each origin.
 */
import type { Page } from "playwright-core";

/**
 * The app's generated-password entry of `userId` in its secure store, sealed and opened the way the
 * app does it: AES-GCM under the store's own key, which the page holds as a CryptoKey.
 */
type Action = { kind: "write"; value: string } | { kind: "read" } | { kind: "delete" };

function onEntry(page: Page, userId: string, action: Action): Promise<string | null> {
  return page.evaluate(
    async ({ key, action }) => {
      const done = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const open = indexedDB.open("orvane-secure", 1);
      // Runs only when the database does not exist yet, so a write also works before the page has
      // created it.
      open.onupgradeneeded = () => {
        open.result.createObjectStore("key");
        open.result.createObjectStore("values");
      };
      const db = await done(open);
      try {
        if (action.kind === "delete") {
          await done(db.transaction("values", "readwrite").objectStore("values").delete(key));
          return null;
        }
        let master = (await done(db.transaction("key").objectStore("key").get("master"))) as
          CryptoKey | undefined;
        if (action.kind === "read") {
          const sealed = (await done(db.transaction("values").objectStore("values").get(key))) as
            { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
          // A missing entry or a missing key reads as null; a failed decryption rejects instead.
          if (!sealed || !master) return null;
          const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, master, sealed.data);
          return new TextDecoder().decode(plain);
        }
        if (!master) {
          master = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
            "encrypt",
            "decrypt",
          ]);
          // Unlike put, add rejects if a master key has appeared since the read above, so a key
          // that may already seal other values is not overwritten.
          await done(db.transaction("key", "readwrite").objectStore("key").add(master, "master"));
        }
        // AES-GCM must not reuse an IV under one key, so each write draws a new one and stores it
        // beside the data for decryption.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          master,
          new TextEncoder().encode(action.value),
        );
        await done(db.transaction("values", "readwrite").objectStore("values").put({ iv, data }, key));
        return null;
      } finally {
        db.close();
      }
    },
    { key: `orvane.account.generatedPassword.${userId}`, action },
  );
}

export async function storeGeneratedPassword(page: Page, userId: string, password: string): Promise<void> {
  await onEntry(page, userId, { kind: "write", value: password });
}

export function generatedPasswordOf(page: Page, userId: string): Promise<string | null> {
  return onEntry(page, userId, { kind: "read" });
}

export async function forgetGeneratedPassword(page: Page, userId: string): Promise<void> {
  await onEntry(page, userId, { kind: "delete" });
}
