/*
 * Exercises the login controller without a page or a network: `setUp` builds a visit whose
 * environment is made of fakes, and the tests read the resulting state. Homeserver probes stay
 * open until a test settles them by index, which allows answers to arrive late or in the wrong
 * order. `connected` covers the usual start, and the sign-in, registration and single sign-on
 * tests build on it. After settling a promise a test must await `answers` before it looks at the
 * state.
 */
import { createStore } from "jotai";
import { MatrixError } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { orvaneHomeserverHost } from "../../core/config/hosts";
import type { AccountsController } from "../../core/matrix/accounts/AccountsController";
import type { MatrixSession } from "../../core/matrix/accounts/MatrixSession";
import { LoginPresetController, loginPresetProvider } from "../../core/matrix/accounts/LoginPreset";
import { accountsControllerProvider } from "../../core/matrix/accountsProvider";
import { HomeserverInfo } from "./homeserver";
import { LoginController, type LoginEnv } from "./LoginController";
import { ownMessage } from "./loginMessage";
import type { SsoOutcome } from "./ssoReturn";

/**
 * Both homeservers offer password and single sign-on, so differences between the tests come from
 * the host and not from the login methods.
 */
const flows = [{ type: "m.login.password" }, { type: "m.login.sso" }];
const other = new HomeserverInfo(new URL("https://hs.example"), flows);
/**
 * Built from the app's own host, which is what makes the terms apply during registration.
 */
const own = new HomeserverInfo(new URL(`https://${orvaneHomeserverHost}`), flows);
const session: MatrixSession = {
  homeserverUrl: "https://hs.example",
  userId: "@alice:hs.example",
  deviceId: "D",
  accessToken: "T",
};

/**
 * Hands out a promise together with the functions that settle it. The executor runs synchronously,
 * so both are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Settles every promise the holder is waiting on. */
const answers = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp({ outcome = { kind: "none" } as SsoOutcome, accountsBound = true } = {}) {
  // One entry for each probe in the order of the calls, so `probes[1]` belongs to the second
  // request.
  const probes: ReturnType<typeof deferred<HomeserverInfo>>[] = [];
  let consumed = false;
  let restore = () => {};
  const env = {
    probeHomeserver: vi.fn((_address: string) => {
      const probe = deferred<HomeserverInfo>();
      probes.push(probe);
      return probe.promise;
    }),
    loginWithPassword: vi.fn(async () => session),
    loginWithToken: vi.fn(async () => session),
    registerWithDummyAuth: vi.fn(async () => session),
    recordTermsAcceptance: vi.fn(async () => {}),
    createCrossSigning: vi.fn(async () => {}),
    ssoOutcome: () => outcome,
    // True just once, and only for the outcome this visit was given: the assignment at the end
    // both marks it as used and supplies the result. Later calls stop at `!consumed` and give
    // false.
    consumeSsoOutcome: (given: SsoOutcome) => given === outcome && !consumed && (consumed = true),
    beginSso: vi.fn(() => "https://app.example/login?nonce=N"),
    cancelSso: vi.fn(),
    hasPendingSso: () => false,
    leaveFor: vi.fn(),
    // Keeps the listener so that a test can play the browser bringing the page back. The returned
    // function unregisters it by putting the empty one in its place.
    onPageRestored: (listener: () => void) => {
      restore = listener;
      return () => (restore = () => {});
    },
  } satisfies LoginEnv;
  const client = { getUserId: () => session.userId };
  const claim = vi.fn(async (_session: MatrixSession) => client);
  const store = createStore();
  // Left unbound on request, to cover a login that is submitted before the account slots exist.
  if (accountsBound) store.set(accountsControllerProvider, { claim } as unknown as AccountsController);
  const login = LoginController.forVisit(store, env);
  // `restore` is wrapped so that it looks up the listener when called. Passing the variable itself
  // would hand out the empty function it holds before the visit registers one.
  return { env, probes, claim, client, login, store, restore: () => restore() };
}

/** Opens the visit and lets the default homeserver answer with `info`. */
async function connected(info: HomeserverInfo, options?: Parameters<typeof setUp>[0]) {
  const visit = setUp(options);
  visit.login.open();
  // The probe exists only because `open` has just started it, so the two lines cannot be swapped.
  visit.probes[0]!.resolve(info);
  await answers();
  return visit;
}

describe("homeserver probes", () => {
  it("checks the app's homeserver on opening and publishes the answer through the store", async () => {
    const { env, probes, login, store } = setUp();
    login.open();
    expect(env.probeHomeserver).toHaveBeenCalledWith(orvaneHomeserverHost);
    probes[0]!.resolve(other);
    await answers();
    // The state carries the homeserver from the answer, here `other`, even though the default host
    // was asked.
    expect(store.get(login.stateProvider)).toMatchObject({ kind: "password", info: other });
  });

  it("keeps the newer answer when an overtaken probe completes last", async () => {
    // a remount reopens the visit while its first probe is still out
    const { probes, login } = setUp();
    const close = login.open();
    // The first probe is still unanswered when its visit closes, and reopening starts a second
    // one.
    close();
    login.open();
    probes[1]!.resolve(other);
    await answers();
    probes[0]!.resolve(own);
    await answers();
    // The answer to the second probe arrived first and stays. The late one from the first probe
    // would have put `own` here, but it belongs to an older generation than 2.
    expect(login.state).toMatchObject({ kind: "password", info: other, generation: 2 });
    probes[0]!.reject(new TypeError("Failed to fetch"));
    await answers();
    expect(login.state).toMatchObject({ kind: "password", info: other, message: null });
  });

  it("keeps the default's failure quiet until the user checks it, and probes the trimmed address", async () => {
    const { env, probes, login } = setUp();
    login.open();
    probes[0]!.reject(new TypeError("Failed to fetch"));
    await answers();
    // The user has not asked for this check, so its failure only leads to the address field, with
    // no message.
    expect(login.state).toMatchObject({ kind: "address", message: null });
    login.checkHomeserver();
    expect(env.probeHomeserver).toHaveBeenLastCalledWith(orvaneHomeserverHost);
    probes[1]!.reject(new TypeError("Failed to fetch"));
    await answers();
    // The same failure of the same host is reported this time, because the user started the check.
    expect(login.state).toMatchObject({ kind: "address", message: ownMessage("loginUnreachable") });
    login.typeAddress(" hs.example ");
    login.checkHomeserver();
    expect(env.probeHomeserver).toHaveBeenLastCalledWith("hs.example");
    // A new check clears the previous message at once, before its answer is in.
    expect(login.state).toMatchObject({ kind: "probing", message: null });
  });

  it("drops answers that come after the screen has gone", async () => {
    const { probes, login } = setUp();
    // Opens the visit and closes it straight away, leaving the probe unanswered.
    login.open()();
    probes[0]!.resolve(other);
    await answers();
    expect(login.state.kind).toBe("probing");
  });
});

describe("password sign-in", () => {
  it("claims the session for the trimmed username on the probed homeserver", async () => {
    const { env, claim, client, store, login } = await connected(other);
    login.changeField("username", " alice ");
    // The spaces are deliberate: " alice " is sent as "alice", while " pw " goes out unchanged,
    // since spaces may belong to a password.
    login.changeField("password", " pw ");
    login.submit();
    expect(login.state.kind).toBe("working");
    // A second submit while the first is working must be ignored, which the exact call count below
    // confirms.
    login.submit();
    await answers();
    expect(env.loginWithPassword).toHaveBeenCalledExactlyOnceWith("https://hs.example", "alice", " pw ");
    expect(claim).toHaveBeenCalledWith(session);
    // The password is handed on for the new cross-signing identity, again with its spaces.
    expect(env.createCrossSigning).toHaveBeenCalledExactlyOnceWith(store, client, " pw ");
    expect(login.state).toMatchObject({ kind: "password", message: null });
  });

  it("ends the sign-in without waiting for the cross-signing identity", async () => {
    const { env, login } = await connected(other);
    // This promise never settles. If the sign-in waited for it, the state would remain at
    // "working".
    env.createCrossSigning.mockReturnValueOnce(new Promise(() => {}));
    login.changeField("username", "alice");
    login.changeField("password", "pw");
    login.submit();
    await answers();
    expect(login.state).toMatchObject({ kind: "password", message: null });
  });

  it.each([
    [
      "its own text for refused credentials",
      new MatrixError({ errcode: "M_FORBIDDEN", error: "Invalid password" }, 403),
      ownMessage("failureWrongPassword"),
    ],
    ["its own text for a network failure", new TypeError("Failed to fetch"), ownMessage("loginUnreachable")],
  ])("shows %s when the sign-in fails and keeps the fields", async (_label, failure, message) => {
    const { env, claim, login } = await connected(other);
    env.loginWithPassword.mockRejectedValueOnce(failure);
    login.changeField("username", "alice");
    login.changeField("password", "wrong");
    login.submit();
    await answers();
    // A refused login has no session, so no account may be claimed and no identity created.
    expect(claim).not.toHaveBeenCalled();
    expect(env.createCrossSigning).not.toHaveBeenCalled();
    expect(login.state).toMatchObject({ kind: "password", message, username: "alice", password: "wrong" });
  });

  it("starts no call before the account slots are bound", async () => {
    const { env, login } = await connected(other, { accountsBound: false });
    login.changeField("username", "alice");
    login.changeField("password", "pw");
    login.submit();
    expect(env.loginWithPassword).not.toHaveBeenCalled();
    // The submit has no effect on the state either: the form stays as it is and can be sent again.
    expect(login.state.kind).toBe("password");
  });
});

describe("registration", () => {
  // Fills in a valid sign-up and submits it, so the cases differ only in the homeserver and the
  // accepted terms. The username has spaces around it to check the trimming.
  async function register(info: HomeserverInfo, acceptTerms: boolean) {
    const visit = await connected(info);
    const { login } = visit;
    login.switchMode("signUp");
    login.changeField("username", " bob ");
    login.changeField("password", "long enough");
    login.changeField("confirm", "long enough");
    if (acceptTerms) login.setTermsAccepted(true);
    login.submit();
    await answers();
    return visit;
  }

  // The numbers are the expected registrations and terms records. On the app's homeserver,
  // unaccepted terms stop the registration itself, giving 0 and 0; another homeserver registers
  // without them and has nothing to record, giving 1 and 0.
  it.each([
    ["the app's homeserver, terms accepted", own, true, 1, 1],
    ["the app's homeserver, terms not accepted", own, false, 0, 0],
    ["another homeserver", other, false, 1, 0],
  ])(
    "on %s registers %i times and records the terms %i times",
    async (_label, info, accept, calls, records) => {
      const { env, client, store } = await register(info, accept);
      expect(env.registerWithDummyAuth).toHaveBeenCalledTimes(calls);
      if (calls) expect(env.registerWithDummyAuth).toHaveBeenCalledWith(info.baseUrl, "bob", "long enough");
      // Comparing the whole call list covers both outcomes: exactly one call with these arguments,
      // or none.
      expect(env.createCrossSigning.mock.calls).toEqual(calls ? [[store, client, "long enough"]] : []);
      expect(env.recordTermsAcceptance).toHaveBeenCalledTimes(records);
      if (records) expect(env.recordTermsAcceptance).toHaveBeenCalledWith(client, expect.any(Function));
    },
  );

  it("describes a refused registration in its own words", async () => {
    const visit = await connected(other);
    // The refusal is queued before the submit, and its text "User ID already taken." must not
    // reach the user.
    visit.env.registerWithDummyAuth.mockRejectedValueOnce(
      new MatrixError({ errcode: "M_USER_IN_USE", error: "User ID already taken." }, 400),
    );
    const { login } = visit;
    login.switchMode("signUp");
    login.changeField("username", "bob");
    login.changeField("password", "long enough");
    login.changeField("confirm", "long enough");
    login.submit();
    await answers();
    expect(login.state).toMatchObject({ kind: "register", message: ownMessage("loginUsernameTaken") });
  });
});

describe("single sign-on", () => {
  const accepted: SsoOutcome = { kind: "accepted", homeserver: "https://hs.example", loginToken: "tok" };

  it("exchanges an accepted return's token once, however often the visit opens", async () => {
    const { env, claim, login } = setUp({ outcome: accepted });
    // The visit starts out working on the token before it is opened, so the login form never shows
    // first.
    expect(login.state).toMatchObject({ kind: "working", call: "token" });
    // Opened, closed and opened again, as on a remount. The outcome can be consumed only once, so
    // the token is not sent a second time.
    login.open()();
    login.open();
    await answers();
    expect(env.loginWithToken).toHaveBeenCalledExactlyOnceWith("https://hs.example", "tok");
    expect(claim).toHaveBeenCalledWith(session);
    // single sign-on leaves the identity to the security page: there is no password to confirm with
    expect(env.createCrossSigning).not.toHaveBeenCalled();
    expect(env.probeHomeserver).not.toHaveBeenCalled();
  });

  it("shows a failed exchange and lets the user check a homeserver", async () => {
    const { env, login } = setUp({ outcome: accepted });
    env.loginWithToken.mockRejectedValueOnce(
      new MatrixError({ errcode: "M_FORBIDDEN", error: "bad token" }, 403),
    );
    login.open();
    await answers();
    // The homeserver was not probed on this path, so the visit falls back to the address field. A
    // forbidden token also gets the general text, not the one about a wrong password.
    expect(login.state).toMatchObject({ kind: "address", message: ownMessage("failureForbidden") });
  });

  it("says an expired return was cancelled while it checks the homeserver", () => {
    const { env, login } = setUp({ outcome: { kind: "expired" } });
    login.open();
    expect(env.probeHomeserver).toHaveBeenCalledOnce();
    // Checked without awaiting anything: the notice has to stand while the probe is still
    // unanswered.
    expect(login.state).toMatchObject({ kind: "probing", message: ownMessage("ssoCancelled") });
  });

  it("leaves for the homeserver once, and a page restored from the cache can cancel", async () => {
    const { env, login, restore } = await connected(other);
    login.startSso();
    // A second click while the page is already leaving must not begin another attempt.
    login.startSso();
    expect(env.beginSso).toHaveBeenCalledExactlyOnceWith("https://hs.example");
    expect(env.leaveFor).toHaveBeenCalledExactlyOnceWith(
      other.ssoRedirectUri("https://app.example/login?nonce=N").href,
    );
    // Cancelling has no effect while the browser is on its way to the homeserver. It works only
    // after the page has come back, as the steps below show.
    login.cancelSso();
    expect(env.cancelSso).not.toHaveBeenCalled();
    restore();
    expect(login.state).toMatchObject({ kind: "password", ssoPending: true });
    login.cancelSso();
    expect(env.cancelSso).toHaveBeenCalledOnce();
    expect(login.state.ssoPending).toBe(false);
  });
});

describe("the sign-up preset", () => {
  it("opens the one visit that takes it in sign-up mode on the own homeserver", async () => {
    const first = setUp();
    // The visit was created before the preset is set, so the preset has to be picked up on
    // opening.
    LoginPresetController.of(first.store).set();
    first.login.open();
    expect(first.login.state.mode).toBe("signUp");
    first.probes[0]!.resolve(own);
    await answers();
    expect(first.login.state.kind).toBe("register");
    // Taking the preset clears it from the store.
    expect(first.store.get(loginPresetProvider)).toBeNull();

    // A second visit on the same store finds no preset left and starts in the normal sign-in mode.
    const next = LoginController.forVisit(first.store, first.env);
    next.open();
    expect(next.state.mode).toBe("signIn");
  });
});
