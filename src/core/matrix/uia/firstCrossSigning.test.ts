/*
 * Runs the first cross-signing set-up against a fake client that plays both the homeserver and the
 * encryption module. The fake's bootstrap hands an upload function to the auth callback, and that
 * function records the auth data it gets and throws a password demand until the right password
 * comes. The tests read the result from those recorded uploads, the bootstrap call count and the
 * due mark left in an in-memory store. Each test builds its own client, which matters because the
 * module under test remembers the clients it has tried for as long as the process lives.
 */
import type { AuthDict, MatrixClient, UIAuthCallback } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryBacking, PreferencesStore } from "../../platform/PreferencesStore";
import {
  createCrossSigningAfterSignIn,
  createCrossSigningIfMissing,
  crossSigningDueKey,
  retryDueCrossSigning,
} from "./firstCrossSigning";
import { UiaBus, type UiaRequest } from "./UiaBus";

const userId = "@alice:example.org";
const password = "typed secret";
/**
 * A 401 whose body lists flows is what uiaChallengeOf accepts as a challenge; with another status
 * or without flows it would count as a plain failure and no password would be asked for.
 */
const demand = () =>
  new MatrixError({ errcode: "M_FORBIDDEN", session: "S", flows: [{ stages: ["m.login.password"] }] }, 401);

/** A client whose server wants the password for the first upload, as servers before key-upload leniency do. */
function fakeClient({ published = false, encryption = true, synced = true, asks = true } = {}) {
  // Holds the auth data of each upload in order, refused ones included, since the push comes
  // before the password check.
  const uploads: (AuthDict | null)[] = [];
  const bootstrapCrossSigning = vi.fn(
    async (options: {
      setupNewCrossSigning?: boolean;
      authUploadDeviceSigningKeys?: UIAuthCallback<void>;
    }) => {
      // The callback decides how often the upload runs: a first call with null meets the demand,
      // and a second with the password passes. When the callback rejects, the bootstrap rejects
      // too, as a failed upload would make it.
      await options.authUploadDeviceSigningKeys!(async (auth) => {
        uploads.push(auth);
        const answer = auth as { password?: string } | null;
        if (asks && answer?.password !== password) throw demand();
      });
    },
  );
  const crypto = { bootstrapCrossSigning };
  const downloadKeysForUsers = vi.fn(async (userIds: string[]) => ({
    device_keys: {},
    failures: {},
    master_keys: published
      ? { [userIds[0]!]: { user_id: userId, usage: ["master"], keys: { "ed25519:M": "M" } } }
      : {},
  }));
  const listeners = new Set<(state: string) => void>();
  const client = {
    getCrypto: () => (encryption ? crypto : undefined),
    downloadKeysForUsers,
    getSafeUserId: () => userId,
    getUserId: () => userId,
    // Keeps its set-up value even after sync() has run, so with synced false the wait can end only
    // through a listener.
    isInitialSyncComplete: () => synced,
    on: (_event: string, listener: (state: string) => void) => listeners.add(listener),
    off: (_event: string, listener: (state: string) => void) => listeners.delete(listener),
  } as unknown as MatrixClient;
  const sync = () => listeners.forEach((listener) => listener("PREPARED"));
  return { client, crypto, uploads, sync, downloadKeysForUsers };
}

const prefs = () => new PreferencesStore(memoryBacking());
/**
 * Repeats the session "S" and the stage from the demand, so an equal upload shows that both were
 * carried over from the server's answer.
 */
const passwordAnswer = {
  type: "m.login.password",
  session: "S",
  identifier: { type: "m.id.user", user: userId },
  password,
};

// Puts console.debug back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe("createCrossSigningIfMissing", () => {
  it.each([
    ["an account without an identity gets one", { asks: false }, "created", 1],
    ["an identity on the server is left alone", { published: true }, "exists", 0],
    ["without encryption nothing happens", { encryption: false }, "noEncryption", 0],
  ])("%s", async (_case, setup, outcome, bootstraps) => {
    const { client, crypto } = fakeClient(setup);
    // The callback sends the upload once without auth data, so the case that creates an identity
    // needs asks: false; with a demand the call would reject instead.
    await expect(createCrossSigningIfMissing(client, (request) => request(null))).resolves.toBe(outcome);
    expect(crypto.bootstrapCrossSigning).toHaveBeenCalledTimes(bootstraps);
    if (bootstraps) expect(crypto.bootstrapCrossSigning.mock.calls[0]![0].setupNewCrossSigning).toBe(true);
  });

  it("looks at the server only after the first sync", async () => {
    const { client, sync, downloadKeysForUsers } = fakeClient({ synced: false, asks: false });
    // Left without await on purpose: the call stays pending on the first sync until sync() is
    // called below.
    const done = createCrossSigningIfMissing(client, (request) => request(null));
    await Promise.resolve();
    expect(downloadKeysForUsers).not.toHaveBeenCalled();
    sync();
    await expect(done).resolves.toBe("created");
    expect(downloadKeysForUsers).toHaveBeenCalledWith([userId]);
  });

  it("gives up when the first sync does not come in time", async () => {
    const { client, crypto } = fakeClient({ synced: false });
    // The third argument cuts the wait from five minutes to 5 ms, so the timeout wins the race in
    // real time.
    await expect(createCrossSigningIfMissing(client, (request) => request(null), 5)).rejects.toThrow(
      "No first sync yet",
    );
    expect(crypto.bootstrapCrossSigning).not.toHaveBeenCalled();
  });
});

describe("after a password sign-in", () => {
  it("answers the server's demand with the typed password without asking, and clears the due mark", async () => {
    const { client, uploads } = fakeClient();
    const store = prefs();
    await createCrossSigningAfterSignIn(client, store, "orvane", password);
    expect(uploads).toEqual([null, passwordAnswer]);
    expect(store.containsKey(crossSigningDueKey("orvane"))).toBe(false);
  });

  it("clears the due mark when the account already has an identity", async () => {
    const store = prefs();
    // The outcome "exists" settles the slot as well: every outcome but "noEncryption" removes the
    // mark.
    await createCrossSigningAfterSignIn(fakeClient({ published: true }).client, store, "orvane", password);
    expect(store.containsKey(crossSigningDueKey("orvane"))).toBe(false);
  });

  it("answers only once: a refused password leaves the slot due and the password out of the log", async () => {
    const { client, uploads } = fakeClient();
    // Silences the log and records it at once; the failure reaches console.debug as the second
    // argument, after the message.
    const logged = vi.spyOn(console, "debug").mockImplementation(() => {});
    const store = prefs();
    await createCrossSigningAfterSignIn(client, store, "orvane", "not it");
    // The upload without auth and the one with the wrong password. The second demand finds the
    // held password already used up, so no third upload follows.
    expect(uploads).toHaveLength(2);
    expect(store.getBool(crossSigningDueKey("orvane"))).toBe(true);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(
      JSON.stringify(logged.mock.calls, (_key, value: unknown) =>
        value instanceof Error ? value.message : value,
      ),
    ).not.toContain("not it");
  });

  it("is not tried again beside itself when the client's start comes round", async () => {
    const { client, crypto } = fakeClient();
    const store = prefs();
    const signIn = createCrossSigningAfterSignIn(client, store, "orvane", password);
    // The sign-in has already marked the client as tried, which happens before its first await, so
    // this call returns at once although the slot is due.
    retryDueCrossSigning(client, store, "orvane", new UiaBus());
    await signIn;
    expect(crypto.bootstrapCrossSigning).toHaveBeenCalledTimes(1);
  });
});

describe("retryDueCrossSigning", () => {
  it("asks through the app's confirmation for a slot still due, once per client", async () => {
    const { client, crypto, uploads } = fakeClient();
    const store = prefs();
    // Stands for a mark left by an earlier sign-in; this client is new and has not been tried yet.
    store.setBool(crossSigningDueKey("orvane"), true);
    const bus = new UiaBus();
    const asked: UiaRequest[] = [];
    bus.subscribe(client, (request) => asked.push(request));
    retryDueCrossSigning(client, store, "orvane", bus);
    // Returns early, because the first call marks the client before its asynchronous work begins.
    retryDueCrossSigning(client, store, "orvane", bus);
    // retryDueCrossSigning returns nothing to await, so the test polls until the request reaches
    // the bus, and below until the mark is gone.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.complete(passwordAnswer);
    await vi.waitFor(() => expect(store.containsKey(crossSigningDueKey("orvane"))).toBe(false));
    expect(uploads).toEqual([null, passwordAnswer]);
    expect(crypto.bootstrapCrossSigning).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a slot that is not due", false, true],
    ["a client whose encryption has not started", true, false],
  ])("leaves %s alone", async (_case, due, encryption) => {
    const { client, downloadKeysForUsers } = fakeClient({ encryption });
    const store = prefs();
    if (due) store.setBool(crossSigningDueKey("orvane"), true);
    retryDueCrossSigning(client, store, "orvane", new UiaBus());
    await Promise.resolve();
    // The key query is the first request to the server that a try makes, so its absence shows that
    // none began.
    expect(downloadKeysForUsers).not.toHaveBeenCalled();
  });
});
