/*
 * Covers registration through the dummy stage, the texts shown for failures, and the record of
 * accepted terms. Registration runs against a stubbed global `fetch` that keeps the request
 * bodies, so the tests see what would go over the wire. The failure tables feed errors to the
 * three message functions and compare the resolved English text, not the key.
 */
import { MatrixError, type MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsEn } from "../../core/l10n/Strings";
import { HomeserverFormatError, InsecureHomeserverError, ProbeTimeoutError } from "./homeserverErrors";
import { loginFailureMessage, passwordFailureMessage, registrationFailureMessage } from "./loginFailure";
import { messageText } from "./loginMessage";
import { recordTermsAcceptance, registerWithDummyAuth } from "./signIn";
import { SsoCancelled } from "./ssoReturn";

/**
 * Builds the 401 a homeserver sends when registration needs more steps. Each inner array is one
 * flow: `[["a", "b"]]` is a single flow of two stages, `[["a"], ["b"]]` a choice between two.
 */
const uia = (stages: string[][]) =>
  new MatrixError({ session: "S1", flows: stages.map((s) => ({ stages: s })), params: {} }, 401);

describe("registerWithDummyAuth", () => {
  // Takes the fake `fetch` away again, so it cannot answer requests of later tests.
  afterEach(() => void vi.unstubAllGlobals());

  // Gives `first` to the first request and a successful registration to every later one. The
  // returned array is still empty at that point and fills as requests come in, so read it after
  // the call under test.
  function serverAnswering(first: { status: number; body: unknown }) {
    const bodies: Record<string, unknown>[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: Request | string, init?: RequestInit) => {
        // `fetch` may be called with a URL and options or with a finished `Request`; wrapping both
        // makes the body readable in one way.
        const request = new Request(input, init);
        // Stored before the answer is picked, so a length of 1 below means this is the first
        // request.
        bodies.push((await request.json()) as Record<string, unknown>);
        const answer =
          bodies.length === 1
            ? first
            : { status: 200, body: { user_id: "@a:hs", device_id: "D", access_token: "T" } };
        return new Response(JSON.stringify(answer.body), {
          status: answer.status,
          headers: { "content-type": "application/json" },
        });
      }),
    );
    return bodies;
  }

  it("answers the dummy stage on the second request", async () => {
    const bodies = serverAnswering({
      status: 401,
      body: { session: "S1", flows: [{ stages: ["m.login.dummy"] }] },
    });
    // The spaces around and inside the password are deliberate input: the bodies below must carry
    // them unchanged, which would fail if the password were trimmed.
    const session = await registerWithDummyAuth("https://hs.example", "alice", " pass word ");
    expect(session).toEqual({
      homeserverUrl: "https://hs.example",
      userId: "@a:hs",
      deviceId: "D",
      accessToken: "T",
    });
    // The second body must repeat the whole first one and add `auth` with the session from the
    // 401.
    expect(bodies).toEqual([
      {
        username: "alice",
        password: " pass word ",
        initial_device_display_name: "Orvane",
        refresh_token: false,
      },
      {
        username: "alice",
        password: " pass word ",
        initial_device_display_name: "Orvane",
        refresh_token: false,
        auth: { type: "m.login.dummy", session: "S1" },
      },
    ]);
  });

  it("passes a captcha-only server's answer on without a second request", async () => {
    const bodies = serverAnswering({
      status: 401,
      body: { session: "S1", flows: [{ stages: ["m.login.recaptcha"] }] },
    });
    // Turns the rejection into a value, so both its class and its text can be checked.
    const failure = await registerWithDummyAuth("https://hs.example", "alice", "password1").catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(MatrixError);
    expect(messageText(registrationFailureMessage(failure), StringsEn)).toBe(StringsEn.loginExtraStepsNeeded);
    // One body proves that the error was rethrown before any attempt at the dummy stage.
    expect(bodies).toHaveLength(1);
  });

  // No `fetch` is stubbed here, since the address check throws before a request is made.
  it("refuses to send a password over plain http to a public host", async () => {
    await expect(registerWithDummyAuth("http://hs.example", "alice", "password1")).rejects.toBeInstanceOf(
      InsecureHomeserverError,
    );
  });
});

describe("failure texts", () => {
  // `TypeError` is what `fetch` rejects with when the network fails, and `SyntaxError` what
  // parsing a non-JSON body throws, so these rows use the plain built-in errors.
  it.each([
    [
      "a refused token",
      new MatrixError({ errcode: "M_FORBIDDEN", error: "Invalid token" }, 403),
      StringsEn.failureForbidden,
    ],
    [
      "a rate limit",
      new MatrixError({ errcode: "M_LIMIT_EXCEEDED", error: "Slow down" }, 429),
      StringsEn.failureRateLimited,
    ],
    ["a bad address", new HomeserverFormatError("x"), StringsEn.loginInvalidAddress],
    ["a non-JSON answer", new SyntaxError("Unexpected token"), StringsEn.loginInvalidAddress],
    ["a network failure", new TypeError("Failed to fetch"), StringsEn.loginUnreachable],
    ["the probe limit", new ProbeTimeoutError("20 s"), StringsEn.loginUnreachable],
    ["plain http", new InsecureHomeserverError("hs"), StringsEn.loginInsecureHomeserver],
    [
      "a cancelled sign-on",
      new SsoCancelled(),
      "Single sign-on was cancelled or timed out. Please try again.",
    ],
  ])("sign-in: %s", (_label, error, text) => {
    expect(messageText(loginFailureMessage(error), StringsEn)).toBe(text);
  });

  // M_FORBIDDEN reads differently here than in the table above: after a password attempt it means
  // wrong credentials, not a general refusal.
  it.each([
    [
      "refused credentials",
      new MatrixError({ errcode: "M_FORBIDDEN", error: "Invalid password" }, 403),
      StringsEn.failureWrongPassword,
    ],
    [
      "a server fault",
      new MatrixError({ errcode: "M_UNKNOWN", error: "Internal error" }, 500),
      StringsEn.failureUnknown,
    ],
    ["a network failure", new TypeError("Failed to fetch"), StringsEn.loginUnreachable],
  ])("password sign-in: %s", (_label, error, text) => {
    expect(messageText(passwordFailureMessage(error), StringsEn)).toBe(text);
  });

  // The row for further stages has flows but no errcode, unlike the other Matrix errors in this
  // table.
  it.each([
    [
      "a taken name",
      new MatrixError({ errcode: "M_USER_IN_USE", error: "User ID already taken." }, 400),
      StringsEn.loginUsernameTaken,
    ],
    [
      "a refused name",
      new MatrixError({ errcode: "M_INVALID_USERNAME", error: "bad" }, 400),
      StringsEn.loginUsernameNotAllowed,
    ],
    ["further stages", uia([["m.login.email.identity"]]), StringsEn.loginExtraStepsNeeded],
    [
      "another Matrix error",
      new MatrixError({ errcode: "M_FORBIDDEN", error: "Registration is disabled" }, 403),
      StringsEn.failureForbidden,
    ],
    ["a network failure", new TypeError("Failed to fetch"), StringsEn.loginUnreachable],
  ])("registration: %s", (_label, error, text) => {
    expect(messageText(registrationFailureMessage(error), StringsEn)).toBe(text);
  });
});

describe("recordTermsAcceptance", () => {
  // Each row holds a label, the error the write throws (null for none) and how often `onError`
  // must then be called.
  it.each([
    ["a write that works", null, 0],
    ["a failed write", new Error("offline"), 1],
  ])("%s reports %i failures and never throws", async (_label, failure, reported) => {
    const setAccountData = vi.fn(async () => {
      if (failure) throw failure;
      return {};
    });
    const client = { getUserId: () => "@a:hs", setAccountData } as unknown as MatrixClient;
    const onError = vi.fn();
    // The fixed date makes the timestamp below exact. Awaiting without a catch is itself the check
    // that nothing is thrown, as a rejection would fail the test.
    await recordTermsAcceptance(client, onError, new Date("2026-01-02T03:04:05.678Z"));
    // Type and address are spelled out instead of imported, so a change to the constants fails
    // here.
    expect(setAccountData).toHaveBeenCalledWith("agency.vexlo.orvane.terms", {
      accepted_at: "2026-01-02T03:04:05.678Z",
      url: "https://orvane.app/nutzungsbedingungen/",
    });
    expect(onError).toHaveBeenCalledTimes(reported);
  });
});
