/*
 * Exercises the account slots from stored preferences through start-up, sign-in and sign-out,
 * using in-memory stores and fake clients. A test builds an environment, lets the restore turn the
 * stored names and sessions into slots, hands the result to a controller, then checks three places
 * that must agree: the controller state, the preferences and the calls the fakes recorded.
 * Restoring opens clients without starting them, so starts are counted separately. Several tests
 * hold a promise open on purpose to prove the order of restore, start and sign-out.
 */
import { MatrixError, type MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "./Accounts";
import { PreferencesStore, type PreferenceValue } from "../../platform/PreferencesStore";
import { inMemorySecureStore } from "../../platform/SecureStore";
import { AccountsController, readStoredSlots, restoreAccounts, type AccountsEnv } from "./AccountsController";
import { sessionKey, type MatrixSession } from "./MatrixSession";

function sessionFor(userId: string): MatrixSession {
  return { homeserverUrl: "https://hs.example", userId, deviceId: "DEV", accessToken: `token-${userId}` };
}

/**
 * Holds the parts of a client that sign-out touches, as mocks. Tests cast a slot's client back to
 * this type to make its logout fail or to check that it was called.
 */
interface FakeClient {
  session: MatrixSession | null;
  logout: ReturnType<typeof vi.fn>;
  stopClient: ReturnType<typeof vi.fn>;
  store: { destroy: ReturnType<typeof vi.fn> };
}

/**
 * `sessions` is keyed by slot name and saved as JSON under each slot's session key, so the real
 * session reading runs against it. A slot named in `prefs` but missing from `sessions` therefore
 * restores as signed out. `deleted` is the same array the environment appends to, so it can be
 * read after the action.
 */
function fakeEnv(prefs: Record<string, PreferenceValue>, sessions: Record<string, MatrixSession> = {}) {
  const secrets = Object.fromEntries(
    Object.entries(sessions).map(([slot, s]) => [sessionKey(slot), JSON.stringify(s)]),
  );
  const deleted: string[] = [];
  // The clock returns its value and then advances, so two new slots would get different names and
  // a duplicate add could not hide. The first reading, 1_735_000_000_000, ends up in the name
  // "orvane_1735000000000000".
  let now = 1_735_000_000_000;
  const env: AccountsEnv = {
    preferences: PreferencesStore.inMemory(prefs),
    secureStore: inMemorySecureStore(secrets),
    // Every call builds a new client whose token and user id are fixed by the session passed in.
    // Calling `logout` on a fake does not clear its token; a slot reads as signed out after the
    // controller has opened another client with a null session.
    openClient: async (_slot, session) => {
      const fake: FakeClient = {
        session,
        logout: vi.fn(async () => ({})),
        stopClient: vi.fn(),
        store: { destroy: vi.fn(async () => {}) },
      };
      // The mocks are carried over by reference, so casting the client back reaches the same
      // `logout` and `store.destroy` the controller calls. The cast through `unknown` is needed
      // because most of the client's members are absent.
      return {
        ...fake,
        getAccessToken: () => session?.accessToken ?? null,
        getUserId: () => session?.userId ?? null,
      } as unknown as MatrixClient;
    },
    startClient: vi.fn(async () => {}),
    // By default no slot is held elsewhere. A test that needs a held slot must replace this before
    // restoring, because the lock is requested while the slot is opened, not when it is started.
    holdLock: async () => true,
    deleteStores: async (slot) => void deleted.push(slot),
    nowMs: () => now++,
  };
  return { env, deleted };
}

/**
 * Goes through the real restore, which also records a missing owner for a signed-in slot. Tests
 * therefore find owner keys they never passed in, while `startClient` has no calls yet.
 */
async function controllerWith(
  prefs: Record<string, PreferenceValue>,
  sessions: Record<string, MatrixSession> = {},
) {
  const { env, deleted } = fakeEnv(prefs, sessions);
  const controller = new AccountsController(env, await restoreAccounts(env));
  return { env, deleted, controller, prefs: env.preferences };
}

const names = (c: AccountsController) => c.state.slots.map((s) => s.name);

describe("restoreAccounts", () => {
  // No case has a session, so the first valid name becomes active. In the second, the set drops
  // the repeated "orvane_5" and the name check drops "work", leaving "orvane_5" and "orvane" in
  // stored order. When nothing valid remains, the default slot stands in.
  it.each([
    ["no stored list", undefined, ["orvane"]],
    ["duplicates and invalid names", ["orvane_5", "orvane_5", "work", "orvane"], ["orvane_5", "orvane"]],
    ["only invalid names", ["work", "orvane_x"], ["orvane"]],
  ])("%s", async (_label, stored, expected) => {
    const { env } = fakeEnv(stored ? { "orvane.accounts.names": stored } : {});
    const accounts = await restoreAccounts(env);
    expect(accounts.slots.map((s) => s.name)).toEqual(expected);
    expect(accounts.activeName).toBe(expected[0]);
    // The restore writes no slot list, so the key exists afterwards exactly when it was stored
    // before, even where names were dropped.
    expect(env.preferences.containsKey("orvane.accounts.names")).toBe(stored !== undefined);
  });

  it("prefers the stored active slot only while it is signed in, and records missing owners", async () => {
    const prefs = {
      "orvane.accounts.names": ["orvane", "orvane_1", "orvane_2"],
      "orvane.accounts.active": "orvane",
    };
    // Only "orvane_2" has a session, so the stored choice "orvane" is passed over for the first
    // signed-in slot. The stored preference stays as it was, and the owner is taken from the
    // opened client's user id.
    const { env } = fakeEnv(prefs, { orvane_2: sessionFor("@b:hs") });
    const accounts = await restoreAccounts(env);
    expect(accounts.activeName).toBe("orvane_2");
    expect(env.preferences.getString("orvane.accounts.active")).toBe("orvane");
    expect(env.preferences.getString("orvane.accounts.owner.orvane_2")).toBe("@b:hs");
  });

  it("keeps a slot whose start fails and leaves a slot held by another tab unstarted", async () => {
    const { env } = fakeEnv(
      { "orvane.accounts.names": ["orvane", "orvane_1"] },
      { orvane: sessionFor("@a:hs"), orvane_1: sessionFor("@b:hs") },
    );
    // The rejection is used up by the first start, which is "orvane". `startSlot` catches it, so
    // the slot stays in the list and the failure surfaces as a debug message.
    vi.mocked(env.startClient).mockRejectedValueOnce(new Error("no crypto"));
    env.holdLock = async (slot) => slot !== "orvane_1";
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const accounts = await restoreAccounts(env);
    expect(env.startClient).not.toHaveBeenCalled();
    const controller = new AccountsController(env, accounts);
    await controller.startRestored();
    expect(controller.state.slots.map((s) => [s.name, s.heldElsewhere])).toEqual([
      ["orvane", false],
      ["orvane_1", true],
    ]);
    // The held slot returns before `startClient` is reached, which is why "orvane_1" is missing
    // here although its client was opened.
    expect(vi.mocked(env.startClient).mock.calls.map(([slot]) => slot)).toEqual(["orvane"]);
    expect(debug).toHaveBeenCalledWith(
      "Orvane: account restore failed; retaining its database",
      expect.any(Error),
    );
  });

  it("restores a signed-in slot whose sync store cannot be opened, without the store, and starts it", async () => {
    const { env } = fakeEnv({ "orvane.accounts.names": ["orvane"] }, { orvane: sessionFor("@a:hs") });
    // The original opener is kept so the second attempt can succeed. With the lock granted,
    // `openSlot` first asks for storage, is refused, and retries without it, which gives the
    // recorded `[true, false]`.
    const open = env.openClient;
    const storage: boolean[] = [];
    env.openClient = async (slot, session, options) => {
      storage.push(options?.withStorage ?? true);
      if (options?.withStorage) throw new Error("store refused");
      return open(slot, session, options);
    };
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const accounts = await restoreAccounts(env);
    expect(storage).toEqual([true, false]);
    expect(accounts.slots.map((s) => [s.name, s.client.getUserId()])).toEqual([["orvane", "@a:hs"]]);
    expect(accounts.activeName).toBe("orvane");
    await new AccountsController(env, accounts).startRestored();
    expect(env.startClient).toHaveBeenCalledTimes(1);
  });
});

describe("readStoredSlots", () => {
  // The columns are the case name, preferences, sessions, expected active slot and expected user
  // of its session. In the last case "orvane" is the stored choice but "orvane_1" wins: a stored
  // choice counts only while signed in, and with no session at all the first listed name is used.
  it.each<[string, Record<string, PreferenceValue>, Record<string, MatrixSession>, string, string | null]>([
    ["nothing stored", {}, {}, "orvane", null],
    [
      "the stored active slot while signed in",
      { "orvane.accounts.names": ["orvane", "orvane_1"], "orvane.accounts.active": "orvane_1" },
      { orvane: sessionFor("@a:hs"), orvane_1: sessionFor("@b:hs") },
      "orvane_1",
      "@b:hs",
    ],
    [
      "the first signed-in slot when the stored one is signed out",
      { "orvane.accounts.names": ["orvane", "orvane_1", "orvane_2"], "orvane.accounts.active": "orvane" },
      { orvane_2: sessionFor("@c:hs") },
      "orvane_2",
      "@c:hs",
    ],
    [
      "the first slot when none is signed in",
      { "orvane.accounts.names": ["orvane_1", "orvane"], "orvane.accounts.active": "orvane" },
      {},
      "orvane_1",
      null,
    ],
  ])("chooses %s, as the restore does", async (_case, prefs, sessions, active, userId) => {
    const { env } = fakeEnv(prefs, sessions);
    const stored = await readStoredSlots(env);
    expect([stored.activeName, stored.activeSession?.userId ?? null]).toEqual([active, userId]);
    // Passing the earlier result in makes the restore reuse it instead of reading the stores
    // again, so both steps agree on the active slot.
    expect((await restoreAccounts(env, stored)).activeName).toBe(active);
  });
});

describe("a controller that starts while the slots are restoring", () => {
  const sessions = { orvane: sessionFor("@a:hs") };

  // The controller begins with no opened slots, and nothing is restored until the test calls
  // `restore`. That leaves a window in which to observe what waits.
  function restoringController() {
    const { env, deleted } = fakeEnv({}, sessions);
    const controller = new AccountsController(env, Accounts.restoringSignedIn("orvane", "@a:hs"));
    const restore = () => controller.restore(restoreAccounts(env));
    return { env, deleted, controller, restore };
  }

  it("counts as signed in, then takes the restored slots and tells its listeners", async () => {
    const { controller, restore } = restoringController();
    expect([controller.state.activeSignedIn, controller.state.active]).toEqual([true, null]);
    const seen: (string | null)[] = [];
    controller.subscribe(() => seen.push(controller.state.active?.getUserId() ?? null));
    await restore();
    // A single entry shows that listeners are told once, after the restored slots are in place,
    // and never see a half-finished state.
    expect(seen).toEqual(["@a:hs"]);
    expect([controller.state.restoring, controller.state.activeSignedIn]).toEqual([null, true]);
  });

  it.each<[string, (c: AccountsController) => Promise<unknown>]>([
    ["starting the clients", (c) => c.startRestored()],
    ["the wait for the starts", (c) => c.started()],
    ["signing out", (c) => c.logout()],
    ["adding an account", (c) => c.add()],
    ["claiming a session", (c) => c.claim(sessionFor("@a:hs"))],
  ])("holds %s until the slots are restored", async (_case, act) => {
    const { env, controller, restore } = restoringController();
    let settled = false;
    const acting = act(controller).then(() => (settled = true));
    // A timer turn lets all pending promise callbacks run first, so an action that did not wait
    // for the restore would already have settled or started a client.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    expect(env.startClient).not.toHaveBeenCalled();
    await restore();
    await acting;
    // Each action ends in a start: the first two start the restored client, while signing out,
    // adding and claiming open a client for a slot and start it.
    expect(env.startClient).toHaveBeenCalled();
  });
});

describe("starting the restored clients", () => {
  const prefs = {
    "orvane.accounts.names": ["orvane", "orvane_1", "orvane_2"],
    "orvane.accounts.active": "orvane_1",
  };
  const sessions = {
    orvane: sessionFor("@a:hs"),
    orvane_1: sessionFor("@b:hs"),
    orvane_2: sessionFor("@c:hs"),
  };
  const startedSlots = (env: AccountsEnv) => vi.mocked(env.startClient).mock.calls.map(([slot]) => slot);

  it("starts each restored client once, in slot order, telling listeners after each", async () => {
    const { env, controller } = await controllerWith(prefs, sessions);
    const seen: string[][] = [];
    controller.onClientStarted(() => seen.push(startedSlots(env)));
    // The calls queue behind one another on the same promise. The first empties the set of
    // unstarted slots, so the later ones find nothing to start.
    await Promise.all([controller.startRestored(), controller.startRestored()]);
    await controller.startRestored();
    expect(startedSlots(env)).toEqual(["orvane", "orvane_1", "orvane_2"]);
    expect(seen).toEqual([["orvane"], ["orvane", "orvane_1"], ["orvane", "orvane_1", "orvane_2"]]);
  });

  // Sign-out swaps the slot for a new object with the same name. The start loop compares objects,
  // not names, so the old "orvane_1" is no longer found in the state and is skipped.
  it("does not start a restored client that was signed out before its turn", async () => {
    const { env, controller } = await controllerWith(prefs, sessions);
    await controller.logout();
    // Signing out has itself started the new signed-out client of "orvane_1"; clearing the calls
    // leaves just those made by `startRestored`.
    vi.mocked(env.startClient).mockClear();
    await controller.startRestored();
    expect(startedSlots(env)).toEqual(["orvane", "orvane_2"]);
  });

  it("signs out only after the clients still starting have started", async () => {
    const { env, controller, deleted } = await controllerWith(prefs, sessions);
    // `finishStart` does nothing until the first start runs and replaces it with that promise's
    // resolver. The timer turn below must therefore come before it is called, or the start would
    // hang.
    let finishStart = () => {};
    vi.mocked(env.startClient).mockImplementationOnce(
      () => new Promise((resolve) => (finishStart = resolve)),
    );
    const starting = controller.startRestored();
    const signingOut = controller.logout();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const active = controller.state.activeSlot!.client as unknown as FakeClient;
    expect(active.logout).not.toHaveBeenCalled();
    expect(deleted).toEqual([]);
    finishStart();
    await Promise.all([starting, signingOut]);
    expect(active.logout).toHaveBeenCalledTimes(1);
    expect(deleted).toEqual(["orvane_1"]);
  });
});

describe("AccountsController", () => {
  it("reuses a signed-out slot, and makes only one new slot for two quick adds", async () => {
    const { controller, prefs } = await controllerWith({}, { orvane: sessionFor("@a:hs") });
    // The first call sets its flag before its first await, so the second returns at once without
    // making a slot.
    await Promise.all([controller.add(), controller.add()]);
    expect(names(controller)).toEqual(["orvane", "orvane_1735000000000000"]);
    expect(prefs.getStringList("orvane.accounts.names")).toEqual(names(controller));
    expect(prefs.getString("orvane.accounts.active")).toBe("orvane_1735000000000000");
    controller.select("orvane");
    await controller.add();
    expect(names(controller)).toHaveLength(2);
    expect(controller.state.activeName).toBe("orvane_1735000000000000");
  });

  it("ignores selecting a slot that does not exist", async () => {
    const { controller } = await controllerWith({});
    // Comparing by identity proves that nothing was saved: a save would publish a new `Accounts`
    // object even with equal contents.
    const before = controller.state;
    controller.select("orvane_9");
    expect(controller.state).toBe(before);
  });

  it.each([
    [
      "the same owner",
      { "orvane.accounts.owner.orvane": "@a:hs", "orvane.sync.lastSyncedAt.orvane": 1 },
      false,
    ],
    [
      "another owner",
      { "orvane.accounts.owner.orvane": "@z:hs", "orvane.sync.lastSyncedAt.orvane": 1 },
      true,
    ],
    ["no owner but a slot key", { "orvane.sync.lastSyncedAt.orvane": 1 }, true],
    ["a fresh slot", {}, false],
  ])("claim by @a:hs of a slot with %s wipes it: %s", async (_label, prefs, wiped) => {
    // The extra key belongs to "orvane_7" and must survive every case, proving that a wipe stays
    // within the claimed slot. A wipe happens when the recorded owner differs, or when there is
    // slot data without an owner; a slot with neither just gets its owner recorded.
    const { controller, deleted, env } = await controllerWith({
      ...prefs,
      "orvane.sync.lastSyncedAt.orvane_7": 2,
    });
    const client = await controller.claim(sessionFor("@a:hs"));
    expect(deleted).toEqual(wiped ? ["orvane"] : []);
    expect(env.preferences.containsKey("orvane.sync.lastSyncedAt.orvane")).toBe(
      !wiped && "orvane.sync.lastSyncedAt.orvane" in prefs,
    );
    expect(env.preferences.getInt("orvane.sync.lastSyncedAt.orvane_7")).toBe(2);
    expect(env.preferences.getString("orvane.accounts.owner.orvane")).toBe("@a:hs");
    expect(controller.state.active).toBe(client);
    expect(client.getAccessToken()).toBe("token-@a:hs");
    expect(await env.secureStore.read(sessionKey("orvane"))).toContain("token-@a:hs");
  });

  it("signs out one slot, wipes exactly its keys and session, and moves to the other", async () => {
    const { controller, deleted, env } = await controllerWith(
      {
        "orvane.accounts.names": ["orvane", "orvane_7"],
        "orvane.accounts.active": "orvane",
        "orvane.sync.lastSyncedAt.orvane": 1,
        "orvane.sync.lastSyncedAt.orvane_7": 2,
        "orvane.notifications.orvane.enabled": true,
        "orvane.chat.enterToSend": true,
      },
      { orvane: sessionFor("@a:hs"), orvane_7: sessionFor("@b:hs") },
    );
    // Taken before the sign-out, because afterwards the slot holds a different client and these
    // mocks could not be reached through the state.
    const old = controller.state.active as unknown as FakeClient;
    await controller.logout();
    expect(old.logout).toHaveBeenCalled();
    expect(old.stopClient).toHaveBeenCalled();
    expect(old.store.destroy).toHaveBeenCalled();
    expect(deleted).toEqual(["orvane"]);
    // The owner of "orvane_7" was written by the restore. The chat setting belongs to no slot, and
    // the name list keeps "orvane", since signing out empties a slot without removing it.
    expect(env.preferences.keys().sort()).toEqual([
      "orvane.accounts.active",
      "orvane.accounts.names",
      "orvane.accounts.owner.orvane_7",
      "orvane.chat.enterToSend",
      "orvane.sync.lastSyncedAt.orvane_7",
    ]);
    expect(await env.secureStore.read(sessionKey("orvane"))).toBeNull();
    expect(await env.secureStore.read(sessionKey("orvane_7"))).not.toBeNull();
    expect(names(controller)).toEqual(["orvane", "orvane_7"]);
    expect(controller.state.activeName).toBe("orvane_7");
  });

  it.each([
    ["hands over to the first signed-in account in one step", null, "orvane_7"],
    ["keeps an account chosen while the sign-out ran", "orvane_9", "orvane_9"],
  ])("a sign-out %s", async (_label, chosenMeanwhile, expected) => {
    const { controller } = await controllerWith(
      { "orvane.accounts.names": ["orvane", "orvane_7", "orvane_9"], "orvane.accounts.active": "orvane" },
      { orvane: sessionFor("@a:hs"), orvane_7: sessionFor("@b:hs"), orvane_9: sessionFor("@c:hs") },
    );
    const old = controller.state.active as unknown as FakeClient;
    // The selection happens while the server call is still pending. The controller has already
    // picked the slot to end, so "orvane" is signed out regardless, and the newer choice must not
    // be overwritten at the end.
    if (chosenMeanwhile)
      old.logout.mockImplementationOnce(async () => {
        controller.select(chosenMeanwhile);
        return {};
      });
    const published: (string | null)[] = [];
    controller.subscribe(() => published.push(controller.state.active?.getAccessToken() ?? null));
    await controller.logout();
    expect(controller.state.activeName).toBe(expected);
    // the ended session is never the active one on the way
    expect(published).not.toContain(null);
    expect(controller.state.slots[0]?.client.getAccessToken()).toBeNull();
  });

  it("keeps the only slot active and signed out after its sign-out", async () => {
    const { controller } = await controllerWith({}, { orvane: sessionFor("@a:hs") });
    await controller.logout();
    expect(controller.state.activeName).toBe("orvane");
    expect(controller.state.active?.getAccessToken()).toBeNull();
  });

  it.each([
    ["a network failure stops it before anything is wiped", new TypeError("offline"), true],
    [
      "a token the server forgot still signs out",
      new MatrixError({ errcode: "M_UNKNOWN_TOKEN", error: "x" }),
      false,
    ],
  ])("%s", async (_label, failure, kept) => {
    const { controller, env } = await controllerWith({}, { orvane: sessionFor("@a:hs") });
    const old = controller.state.active as unknown as FakeClient;
    // A network error is rethrown before the client is stopped or any data removed, so the owner
    // key and token remain and the user can retry. The unknown-token error means the session is
    // already gone on the server, so the local wipe goes ahead.
    old.logout.mockRejectedValueOnce(failure);
    const outcome = controller.logout();
    if (kept) await expect(outcome).rejects.toBe(failure);
    else await outcome;
    expect(env.preferences.containsKey("orvane.accounts.owner.orvane")).toBe(kept);
    expect(Boolean(controller.state.active?.getAccessToken())).toBe(kept);
  });
});

describe("AccountsController.addSignedIn", () => {
  const signedIn = { "orvane.accounts.names": ["orvane"], "orvane.accounts.owner.orvane": "@a:hs" };

  it("adds a new slot once the account exists, runs onSignedIn before it turns active", async () => {
    const { controller, prefs } = await controllerWith(signedIn, { orvane: sessionFor("@a:hs") });
    const seen: string[] = [];
    // The callback runs after the slot is claimed and its client started, but before the state is
    // saved, so it still sees "orvane" as active.
    const client = await controller.addSignedIn(
      async () => sessionFor("@new:hs"),
      async (made, slot) =>
        void seen.push(`${slot} ${made.getUserId()} active=${controller.state.activeName}`),
    );
    const added = names(controller)[1]!;
    expect(names(controller)).toEqual(["orvane", added]);
    expect(seen).toEqual([`${added} @new:hs active=orvane`]);
    expect(controller.state.activeName).toBe(added);
    expect(controller.state.active).toBe(client);
    expect(prefs.getString(`orvane.accounts.owner.${added}`)).toBe("@new:hs");
    expect(prefs.getStringList("orvane.accounts.names")).toEqual(["orvane", added]);
  });

  it("leaves no slot and no stores when the sign-in fails", async () => {
    const { controller, prefs, deleted } = await controllerWith(signedIn, { orvane: sessionFor("@a:hs") });
    const refused = new MatrixError({ errcode: "M_USER_IN_USE" }, 400);
    await expect(
      controller.addSignedIn(
        async () => Promise.reject(refused),
        async () => {},
      ),
    ).rejects.toBe(refused);
    // The name is picked before `signIn` runs, but nothing is stored or opened until it resolves,
    // so a rejection leaves no trace to clean up.
    expect(names(controller)).toEqual(["orvane"]);
    expect(controller.state.activeName).toBe("orvane");
    expect(prefs.getStringList("orvane.accounts.names")).toEqual(["orvane"]);
    expect(deleted).toEqual([]);
  });

  it("reuses a signed-out slot and makes it active", async () => {
    const { controller } = await controllerWith(
      { "orvane.accounts.names": ["orvane", "orvane_1"], "orvane.accounts.active": "orvane" },
      { orvane: sessionFor("@a:hs") },
    );
    // "orvane_1" has no session, so it is reused: the new slot takes its place in the list and the
    // number of names does not grow.
    await controller.addSignedIn(
      async () => sessionFor("@new:hs"),
      async () => {},
    );
    expect(names(controller)).toEqual(["orvane", "orvane_1"]);
    expect(controller.state.activeName).toBe("orvane_1");
    expect(controller.state.active?.getUserId()).toBe("@new:hs");
  });

  it("keeps the new slot when onSignedIn fails, since its account exists", async () => {
    const { controller } = await controllerWith(signedIn, { orvane: sessionFor("@a:hs") });
    const full = new DOMException("full", "QuotaExceededError");
    await expect(
      controller.addSignedIn(
        async () => sessionFor("@new:hs"),
        async () => Promise.reject(full),
      ),
    ).rejects.toBe(full);
    // The slot is saved in a `finally` block, so the callback's error still reaches the caller
    // while the new account is already active.
    expect(controller.state.active?.getUserId()).toBe("@new:hs");
  });
});
