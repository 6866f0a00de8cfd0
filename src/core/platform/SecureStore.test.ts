/*
 * Takes one value through write, read and delete, and opens the database directly in between to
 * check that the stored bytes do not show the plain text.
 */
import { expect, it } from "vitest";
import { indexedDbSecureStore } from "./SecureStore";

it("keeps values sealed in IndexedDB and reads them back through a second handle", async () => {
  const name = `secure-test-${Math.random()}`;
  const store = indexedDbSecureStore(name);
  await store.write("orvane.accounts.session.orvane", "syt_secret_token");
  // The second handle has no cached key, so it must load the one the first handle stored to
  // decrypt this.
  expect(await indexedDbSecureStore(name).read("orvane.accounts.session.orvane")).toBe("syt_secret_token");

  const raw = await new Promise<unknown>((resolve) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => {
      const get = open.result
        .transaction("values")
        .objectStore("values")
        .get("orvane.accounts.session.orvane");
      get.onsuccess = () => resolve(get.result);
    };
  });
  const sealed = raw as { data: ArrayBuffer };
  expect(new TextDecoder().decode(sealed.data)).not.toContain("syt_secret_token");

  await store.delete("orvane.accounts.session.orvane");
  expect(await store.read("orvane.accounts.session.orvane")).toBeNull();
});
