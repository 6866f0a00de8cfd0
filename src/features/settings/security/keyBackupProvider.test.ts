/*
 * Checks how a backup status is put together from the server's answer and the device's own keys,
 * and that the provider can be made to read again. A fake client answers each question with a
 * success by default, so a case overrides only the answer it is about. The table then compares
 * whole statuses, which also catches a flag that changed by accident.
 */
import { createStore } from "jotai";
import { MatrixError, type MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { fakeClient } from "../../../test/fakeClient";
import {
  keyBackupProvider,
  readKeyBackupStatus,
  refetchKeyBackup,
  type KeyBackupStatus,
} from "./keyBackupProvider";

/**
 * Each answer is a function, so a case can resolve with a value or reject; those left out fall
 * back to a healthy device with a readable backup.
 */
interface CryptoAnswers {
  info?: () => Promise<unknown>;
  privateKey?: () => Promise<Uint8Array | null>;
  crossSigning?: () => Promise<unknown>;
}

const allCached = { masterKey: true, selfSigningKey: true, userSigningKey: true };

/**
 * Passing null makes getCrypto return undefined, which stands for a client without encryption; an
 * empty object gives the healthy defaults.
 */
function clientWith(answers: CryptoAnswers | null): MatrixClient {
  const crypto = answers && {
    // the crypto module's own answer is a stale cache that never fails; the page must not use it
    getKeyBackupInfo: async () => ({ version: "stale", count: 0 }),
    getSessionBackupPrivateKey: answers.privateKey ?? (async () => new Uint8Array(32)),
    getCrossSigningStatus: answers.crossSigning ?? (async () => ({ privateKeysCachedLocally: allCached })),
  };
  const backupRead = answers?.info ?? (async () => ({ version: "3", count: 42 }));
  return Object.assign(fakeClient(), {
    getCrypto: () => crypto ?? undefined,
    http: {
      // Only the read of the current backup version is answered. Any other request rejects with
      // its method and path, so it cannot pass as a valid answer.
      authedRequest: (method: string, path: string) =>
        method === "GET" && path === "/room_keys/version"
          ? backupRead()
          : Promise.reject(new Error(`unexpected ${method} ${path}`)),
    },
  });
}

/**
 * Starts from the status of the healthy client, version "3" with 42 keys and both flags true, and
 * applies the differences a case expects.
 */
const on = (changes: Partial<KeyBackupStatus>): KeyBackupStatus => ({
  available: true,
  version: "3",
  keyCount: 42,
  cached: true,
  crossSigningCached: true,
  readFailed: false,
  ...changes,
});

/**
 * The server's way of saying there is no backup. It must end as a null version with readFailed
 * false, unlike the 500 below, which counts as a failed read.
 */
const notFound = new MatrixError({ errcode: "M_NOT_FOUND", error: "No current backup version" }, 404);
const refused = new MatrixError({ errcode: "M_UNKNOWN", readFailed: true }, 500);

describe("readKeyBackupStatus", () => {
  it.each<[string, MatrixClient | null, KeyBackupStatus]>([
    [
      "no client",
      null,
      on({ available: false, version: null, keyCount: null, cached: false, crossSigningCached: false }),
    ],
    [
      "no encryption",
      clientWith(null),
      on({ available: false, version: null, keyCount: null, cached: false, crossSigningCached: false }),
    ],
    ["a readable backup", clientWith({}), on({})],
    [
      "no backup on the server",
      clientWith({ info: async () => null }),
      on({ version: null, keyCount: null }),
    ],
    [
      "a thrown M_NOT_FOUND",
      clientWith({ info: () => Promise.reject(notFound) }),
      on({ version: null, keyCount: null }),
    ],
    [
      "another Matrix error",
      clientWith({ info: () => Promise.reject(refused) }),
      on({ version: null, keyCount: null, readFailed: true }),
    ],
    [
      "a failed request",
      clientWith({ info: () => Promise.reject(new TypeError("Failed to fetch")) }),
      on({ version: null, keyCount: null, readFailed: true }),
    ],
    ["no local backup key", clientWith({ privateKey: async () => null }), on({ cached: false })],
    [
      "a failing key question",
      clientWith({ privateKey: () => Promise.reject(new Error("store")) }),
      on({ cached: false, crossSigningCached: false }),
    ],
    [
      "a failing cross-signing question",
      clientWith({ crossSigning: () => Promise.reject(new Error("store")) }),
      on({ crossSigningCached: false }),
    ],
    [
      "one cross-signing key missing",
      clientWith({
        // Two of three keys are not enough: the flag needs the master, self-signing and
        // user-signing key together.
        crossSigning: async () => ({ privateKeysCachedLocally: { ...allCached, userSigningKey: false } }),
      }),
      on({ crossSigningCached: false }),
    ],
  ])("with %s", async (_case, client, expected) => {
    // Awaiting directly also proves that the rejecting cases do not throw, since a rejection would
    // fail the test here.
    expect(await readKeyBackupStatus(client)).toEqual(expected);
  });
});

describe("keyBackupProvider", () => {
  it("asks the server again when a page asks for it", async () => {
    const info = vi.fn(async () => ({ version: "1", count: 0 }));
    const store = createStore();
    store.set(
      accountsProvider,
      new Accounts([{ name: "a", client: clientWith({ info }), heldElsewhere: false }], "a"),
    );
    expect((await store.get(keyBackupProvider)).version).toBe("1");
    // Queued before the refetch, so the next server read gets version "2"; later reads would fall
    // back to version "1".
    info.mockResolvedValueOnce({ version: "2", count: 5 });
    store.set(refetchKeyBackup);
    expect(await store.get(keyBackupProvider)).toMatchObject({ version: "2", keyCount: 5 });
    // One call for each get: the first read and the one forced by the refetch. Both go through the
    // same store, so the new answer cannot come from a fresh one.
    expect(info).toHaveBeenCalledTimes(2);
  });
});
