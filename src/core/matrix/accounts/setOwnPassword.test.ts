/*
 * Tests the order of steps in setOwnPassword: read the generated password, change it on the
 * server, then delete the stored copy. A stub client stands for the server, and a store whose
 * first deletions can be made to fail shows what happens after the server has agreed. Failures
 * before that point must leave the stored password in place; failures after it must not reach the
 * caller.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UsageLog } from "../../analyse/UsageLog";
import { inMemorySecureStore } from "../../platform/SecureStore";
import { SecureGeneratedPasswordStore, type GeneratedPasswordStore } from "./GeneratedPasswordStore";
import { setOwnPassword } from "./setOwnPassword";

const userId = "@instant:orvane.test";

/**
 * Returns the setPassword mock beside the client, because the cast to MatrixClient hides its mock
 * type from the assertions.
 */
function clientOf(id: string | null, setPassword = vi.fn(() => Promise.resolve({}))) {
  return { client: { getUserId: () => id, setPassword } as unknown as MatrixClient, setPassword };
}

/** A store holding the generated password whose first `failures` deletions fail. */
function storeFailingDeletes(failures: number) {
  const inner = new SecureGeneratedPasswordStore(inMemorySecureStore());
  const deletes = vi.fn(async (id: string) => {
    // The list of calls already includes the current one. With failures = 1 the first call sees 1
    // <= 1 and throws, the second sees 2 <= 1 and deletes; with 0 even the first call deletes.
    if (deletes.mock.calls.length <= failures) throw new Error("secure store locked");
    await inner.delete(id);
  });
  const store: GeneratedPasswordStore = {
    read: (id) => inner.read(id),
    write: (id, value) => inner.write(id, value),
    delete: deletes,
  };
  // The write is still pending here. Tests await ready before they act, so that the read finds
  // generated-1.
  return { store, deletes, ready: inner.write(userId, "generated-1") };
}

// UsageLog.instance is shared between tests, so a spy left on it would carry over into the next
// one.
afterEach(() => vi.restoreAllMocks());

describe("setOwnPassword", () => {
  it("changes the password with the generated one as the old, then forgets the generated one", async () => {
    const { store, ready } = storeFailingDeletes(0);
    await ready;
    const { client, setPassword } = clientOf(userId);
    // The spaces around the password must arrive unchanged: it is passed on without trimming.
    await setOwnPassword(store, client, " my own pw ");
    expect(setPassword).toHaveBeenCalledWith(
      { type: "m.login.password", identifier: { type: "m.id.user", user: userId }, password: "generated-1" },
      " my own pw ",
      false,
    );
    expect(await store.read(userId)).toBeNull();
  });

  it("deletes once more when the first deletion fails, and succeeds without a record", async () => {
    const recorded = vi.spyOn(UsageLog.instance, "reportHandled").mockImplementation(() => {});
    const { store, deletes, ready } = storeFailingDeletes(1);
    await ready;
    await setOwnPassword(store, clientOf(userId).client, "new password");
    expect(deletes).toHaveBeenCalledTimes(2);
    expect(await store.read(userId)).toBeNull();
    expect(recorded).not.toHaveBeenCalled();
  });

  it("records a deletion that keeps failing and still succeeds, since the server took the password", async () => {
    const recorded = vi.spyOn(UsageLog.instance, "reportHandled").mockImplementation(() => {});
    // Two failures use up both attempts, the first deletion and its single repeat, so the second
    // error is the one reported.
    const { store, deletes, ready } = storeFailingDeletes(2);
    await ready;
    await expect(setOwnPassword(store, clientOf(userId).client, "new password")).resolves.toBeUndefined();
    expect(deletes).toHaveBeenCalledTimes(2);
    expect(recorded).toHaveBeenCalledWith(
      "passwort",
      expect.objectContaining({ message: "secure store locked" }),
    );
  });

  it.each([
    ["no user id", null, "Bad state: Not signed in"],
    ["no stored password", "@chosen:orvane.test", "Bad state: No generated password for @chosen:orvane.test"],
  ])("with %s fails before asking the server", async (_case, id, text) => {
    const { store, ready } = storeFailingDeletes(0);
    await ready;
    const { client, setPassword } = clientOf(id);
    // Turning the rejection into a value lets the whole text be compared, prefix included. If the
    // call succeeded, the value would be undefined and the comparison would fail.
    const failure = await setOwnPassword(store, client, "new password").catch((error: unknown) => error);
    expect(String(failure)).toBe(text);
    expect(setPassword).not.toHaveBeenCalled();
    // The stored entry belongs to userId, which neither case signs in as, so it has to survive
    // untouched.
    expect(await store.read(userId)).toBe("generated-1");
  });

  it("keeps the generated password when the server refuses the change", async () => {
    const { store, deletes, ready } = storeFailingDeletes(0);
    await ready;
    const refused = new Error("M_FORBIDDEN");
    const { client } = clientOf(
      userId,
      vi.fn(() => Promise.reject(refused)),
    );
    // Comparing by identity shows that the server's error comes out as it is, not wrapped in
    // another.
    await expect(setOwnPassword(store, client, "new password")).rejects.toBe(refused);
    // Deleting comes after the server's answer, so a refusal skips both attempts and a later try
    // still has the old password to send.
    expect(deletes).not.toHaveBeenCalled();
    expect(await store.read(userId)).toBe("generated-1");
  });
});
