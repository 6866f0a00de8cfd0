/*
 * Tests the store that files each generated password under a per-user key, and the jotai provider
 * that answers whether a user still has one. The first suite works on the store alone over an
 * in-memory or always failing key store. The second puts such a store into
 * generatedPasswordStoreProvider and shows that the cached answer changes only after a refresh.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { inMemorySecureStore, type SecureStore } from "../../platform/SecureStore";
import {
  generatedPasswordStoreProvider,
  hasGeneratedPasswordProvider,
  refreshGeneratedPasswordProvider,
  SecureGeneratedPasswordStore,
} from "./GeneratedPasswordStore";

describe("SecureGeneratedPasswordStore", () => {
  it("keeps each user's password under its own secure key", async () => {
    const secure = inMemorySecureStore({ "orvane.account.generatedPassword.@b:hs": "other" });
    const store = new SecureGeneratedPasswordStore(secure);
    await store.write("@a:hs", "pw-a");
    expect(await secure.read("orvane.account.generatedPassword.@a:hs")).toBe("pw-a");
    expect(await store.read("@b:hs")).toBe("other");
    await store.delete("@a:hs");
    expect(await store.read("@a:hs")).toBeNull();
    expect(await store.read("@b:hs")).toBe("other");
  });

  it("passes a failing secure store on", async () => {
    // Each operation rejects, so a swallowed error would show up as a resolved read instead of a
    // rejection.
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("locked")),
      write: () => Promise.reject(new Error("locked")),
      delete: () => Promise.reject(new Error("locked")),
    };
    await expect(new SecureGeneratedPasswordStore(broken).read("@a:hs")).rejects.toThrow("locked");
  });
});

describe("hasGeneratedPasswordProvider", () => {
  it("answers from the store in use and reads again once refreshed", async () => {
    const passwords = new SecureGeneratedPasswordStore(inMemorySecureStore());
    const store = createStore();
    store.set(generatedPasswordStoreProvider, passwords);
    await passwords.write("@a:hs", "pw");
    store.sub(hasGeneratedPasswordProvider("@a:hs"), () => {});
    expect(await store.get(hasGeneratedPasswordProvider("@a:hs"))).toBe(true);
    expect(await store.get(hasGeneratedPasswordProvider("@b:hs"))).toBe(false);
    await passwords.delete("@a:hs");
    // The deletion changed no atom the provider depends on, so the earlier answer is still
    // returned although the entry is gone.
    expect(await store.get(hasGeneratedPasswordProvider("@a:hs"))).toBe(true);
    store.set(refreshGeneratedPasswordProvider, "@a:hs");
    expect(await store.get(hasGeneratedPasswordProvider("@a:hs"))).toBe(false);
  });
});
