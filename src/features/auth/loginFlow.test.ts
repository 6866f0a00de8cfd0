/*
 * Exercises the sign-in screen's state machine as a fold: a row lists events, loginFlow is applied
 * to them one after another, and the resulting state is compared with the fields the row names. No
 * request is made, so a started call or probe shows only as a state, and its outcome has to be fed
 * in as a further event. Probe outcomes carry a generation, which must equal the state's current
 * one to count.
 */
import { describe, expect, it } from "vitest";
import { orvaneHomeserverHost } from "../../core/config/hosts";
import { HomeserverInfo } from "./homeserver";
import { loginFlow, loginStart, type LoginEvent, type LoginState } from "./loginFlow";
import { ownMessage } from "./loginMessage";

const password = { type: "m.login.password" };
const sso = { type: "m.login.sso" };
/**
 * Offers both methods on a host other than the app's own, so registration here needs no accepted
 * terms; `own` below is the one that needs them.
 */
const other = new HomeserverInfo(new URL("https://hs.example"), [password, sso]);
const own = new HomeserverInfo(new URL(`https://${orvaneHomeserverHost}`), [password]);
const ssoOnly = new HomeserverInfo(new URL("https://sso.example"), [sso]);
/**
 * The probe accepts m.login.token as a supported type, yet alone it leaves the screen with no
 * method to offer.
 */
const tokenOnly = new HomeserverInfo(new URL("https://token.example"), [{ type: "m.login.token" }]);

/**
 * Starts with no round trip pending unless a state is given. reduce also passes an index and the
 * array, which would land in any further parameter loginFlow gained.
 */
const fold = (events: LoginEvent[], from = loginStart(false)) => events.reduce(loginFlow, from);

const opened: LoginEvent = { type: "probeStarted", address: orvaneHomeserverHost };
/**
 * The default of 1 fits the first probe of a row. Answers are matched by generation and not by
 * address, so rows may open the app's host and still answer with `other`.
 */
const answered = (info: HomeserverInfo, generation = 1): LoginEvent => ({
  type: "probeAnswered",
  generation,
  info,
});
const typed = (field: "username" | "password" | "confirm", value: string): LoginEvent => ({
  type: "fieldChanged",
  field,
  value,
});
const submitted: LoginEvent = { type: "submitted", accountsReady: true };
const signUp: LoginEvent = { type: "modeSwitched", mode: "signUp" };
/**
 * The spaces around the name show that the state holds what was typed, untrimmed: the failure row
 * expects them back.
 */
const credentials = [typed("username", " alice "), typed("password", "secret")];
/**
 * Passes the field checks, so on the app's homeserver only the terms can still hold the call back.
 */
const registration = [
  signUp,
  typed("username", "bob"),
  typed("password", "long enough"),
  typed("confirm", "long enough"),
];
const invalidPassword = ownMessage("failureWrongPassword");

/**
 * Partial because toMatchObject looks only at the keys a row names; a state field left out of a
 * row goes unchecked.
 */
type Case = [label: string, events: LoginEvent[], expected: Partial<LoginState>];

describe("password sign-in", () => {
  // The ssoExpired event in the second row puts a message on the form, so the null message
  // afterwards shows that submitting cleared it. A username of two spaces counts as missing. With
  // accountsReady false even complete credentials leave the form at `password`.
  it.each<Case>([
    ["an answered probe opens the form", [opened, answered(other)], { kind: "password", info: other }],
    [
      "filled fields start the call and clear the message",
      [opened, answered(other), { type: "ssoExpired" }, ...credentials, submitted],
      { kind: "working", call: "password", info: other, fieldErrors: {}, message: null },
    ],
    [
      "empty fields name what is missing and start nothing",
      [opened, answered(other), typed("username", "  "), submitted],
      { kind: "password", fieldErrors: { username: "loginEnterUsername", password: "loginEnterPassword" } },
    ],
    [
      "accounts not bound yet start nothing",
      [opened, answered(other), ...credentials, { type: "submitted", accountsReady: false }],
      { kind: "password", fieldErrors: {} },
    ],
    [
      "a failure shows its message and keeps what was typed",
      [
        opened,
        answered(other),
        ...credentials,
        submitted,
        { type: "signInFailed", message: invalidPassword },
      ],
      { kind: "password", message: invalidPassword, username: " alice ", password: "secret" },
    ],
    [
      "a finished call leaves the form as it was",
      [opened, answered(other), ...credentials, submitted, { type: "signInEnded" }],
      { kind: "password", message: null, username: " alice " },
    ],
    [
      "the password toggle works while a call runs",
      [opened, answered(other), ...credentials, submitted, { type: "passwordToggled" }],
      { kind: "working", passwordHidden: false },
    ],
  ])("%s", (_label, events, expected) => {
    expect(fold(events)).toMatchObject(expected);
  });
});

describe("registration", () => {
  // Seven characters are too short and eleven are enough. One submit runs all the field checks, so
  // the first row gets three errors at once: no name, a short password and a confirmation ending
  // in 8 instead of 7. A later fieldChanged replaces the earlier value, which turns the second
  // row's valid registration into a mismatch. Ticking the terms after a refused submit clears the
  // reminder but starts no call.
  it.each<Case>([
    [
      "every check that fails is named",
      [opened, answered(other), signUp, typed("password", "1234567"), typed("confirm", "1234568"), submitted],
      {
        kind: "register",
        fieldErrors: {
          username: "loginChooseUsername",
          password: "loginPasswordTooShort",
          confirm: "loginPasswordsDiffer",
        },
      },
    ],
    [
      "a confirmation that differs stops it",
      [opened, answered(other), ...registration, typed("confirm", "long enougj"), submitted],
      { kind: "register", fieldErrors: { confirm: "loginPasswordsDiffer" } },
    ],
    [
      "another homeserver asks for no consent",
      [opened, answered(other), ...registration, submitted],
      { kind: "working", call: "register", termsMissing: false },
    ],
    [
      "the app's homeserver wants the terms accepted",
      [opened, answered(own), ...registration, submitted],
      { kind: "register", termsMissing: true, fieldErrors: {} },
    ],
    [
      "ticking the terms clears the reminder",
      [opened, answered(own), ...registration, submitted, { type: "termsChanged", accepted: true }],
      { kind: "register", termsAccepted: true, termsMissing: false },
    ],
    [
      "with the terms accepted the call starts",
      [opened, answered(own), ...registration, { type: "termsChanged", accepted: true }, submitted],
      { kind: "working", call: "register", info: own },
    ],
    [
      "a failure goes back to the registration form",
      [
        opened,
        answered(other),
        ...registration,
        submitted,
        { type: "signInFailed", message: ownMessage("loginUsernameTaken") },
      ],
      { kind: "register", message: ownMessage("loginUsernameTaken"), username: "bob" },
    ],
    [
      "switching back clears the message and the field errors, not the fields",
      [
        opened,
        answered(other),
        signUp,
        submitted,
        { type: "ssoExpired" },
        { type: "modeSwitched", mode: "signIn" },
      ],
      { kind: "password", mode: "signIn", message: null, fieldErrors: {} },
    ],
    [
      "a homeserver without password login still registers",
      [opened, answered(ssoOnly), signUp],
      { kind: "register", info: ssoOnly },
    ],
  ])("%s", (_label, events, expected) => {
    expect(fold(events)).toMatchObject(expected);
  });
});

describe("single sign-on", () => {
  // ssoReturned starts the exchange with info still null, so a failed exchange has no form to
  // return to and lands on the address step. The message from ssoExpired outlives the probe's
  // start and its answer, but ssoStarted clears it. pageRestored leaves the `sso` state and keeps
  // the round trip pending; ssoCancelled ends it, except while a probe runs. In the last row
  // typing drops the homeserver, so ssoStarted leaves the state at `address`.
  it.each<Case>([
    [
      "an accepted return exchanges its token without a probe",
      [{ type: "ssoReturned" }],
      { kind: "working", call: "token", info: null },
    ],
    [
      "a failed exchange shows its message on the address step",
      [{ type: "ssoReturned" }, { type: "signInFailed", message: invalidPassword }],
      { kind: "address", info: null, message: invalidPassword },
    ],
    [
      "an expired return says so while the homeserver is checked, and after",
      [{ type: "ssoExpired" }, opened, answered(other)],
      { kind: "password", message: ownMessage("ssoCancelled") },
    ],
    [
      "starting leaves the form busy and the round trip pending",
      [opened, answered(other), { type: "ssoExpired" }, { type: "ssoStarted" }],
      { kind: "sso", info: other, ssoPending: true, message: null },
    ],
    [
      "a page restored from the cache is usable again",
      [opened, answered(other), { type: "ssoStarted" }, { type: "pageRestored" }],
      { kind: "password", ssoPending: true },
    ],
    [
      "cancelling forgets the pending round trip",
      [opened, answered(other), { type: "ssoStarted" }, { type: "pageRestored" }, { type: "ssoCancelled" }],
      { kind: "password", ssoPending: false },
    ],
    [
      "cancelling waits for the probe",
      [opened, { type: "ssoCancelled" }],
      { kind: "probing", ssoPending: true },
    ],
    [
      "no start without a homeserver",
      [opened, answered(other), { type: "addressTyped", text: "x" }, { type: "ssoStarted" }],
      { kind: "address", ssoPending: true },
    ],
  ])("%s", (_label, events, expected) => {
    // Starts with a round trip pending, which is why ssoPending can be true in rows where no
    // ssoStarted took effect.
    expect(fold(events, loginStart(true))).toMatchObject(expected);
  });
});

describe("homeserver probe", () => {
  const unreachable = ownMessage("loginUnreachable");
  // probeStarted, addressTyped and an accepted checkRequested each raise the generation by one;
  // answers and failures do not. In the second row the probe is 1, typing makes it 2 and the check
  // 3, so an answer for 2 is dropped. The blank address stays at 2, which shows that no probe
  // began. A failure after probeStarted alone adds no message, whereas the same failure after
  // checkRequested is named.
  it.each<Case>([
    [
      "an answer overtaken by a newer probe is dropped",
      [opened, opened, answered(other, 1), { type: "probeFailed", generation: 1, message: unreachable }],
      { kind: "probing", generation: 2, info: null, message: null },
    ],
    [
      "an answer for an address typed over is dropped",
      [
        opened,
        { type: "probeFailed", generation: 1, message: unreachable },
        { type: "addressTyped", text: " hs.example " },
        { type: "checkRequested" },
        answered(own, 2),
      ],
      { kind: "probing", target: "hs.example", generation: 3, message: null },
    ],
    [
      "the current answer is taken",
      [
        opened,
        { type: "probeFailed", generation: 1, message: unreachable },
        { type: "addressTyped", text: "hs.example" },
        { type: "checkRequested" },
        answered(other, 3),
      ],
      { kind: "password", info: other, message: null },
    ],
    [
      "the screen's own check of its default fails quietly",
      [opened, { type: "probeFailed", generation: 1, message: unreachable }],
      { kind: "address", info: null, message: null },
    ],
    [
      "a quiet failure keeps what the screen already says",
      [{ type: "ssoExpired" }, opened, { type: "probeFailed", generation: 1, message: unreachable }],
      { kind: "address", message: ownMessage("ssoCancelled") },
    ],
    [
      "the default checked on request names its failure",
      [
        opened,
        { type: "probeFailed", generation: 1, message: unreachable },
        { type: "checkRequested" },
        { type: "probeFailed", generation: 2, message: unreachable },
      ],
      { kind: "address", info: null, message: unreachable },
    ],
    [
      "a typed homeserver that cannot be reached names the reason",
      [
        opened,
        answered(other),
        { type: "addressTyped", text: "hs.example" },
        { type: "checkRequested" },
        { type: "probeFailed", generation: 3, message: unreachable },
      ],
      { kind: "address", address: "hs.example", message: unreachable },
    ],
    [
      "a blank address is refused without a probe",
      [opened, answered(other), { type: "addressTyped", text: "   " }, { type: "checkRequested" }],
      { kind: "address", generation: 2, message: ownMessage("loginEnterHomeserver") },
    ],
    [
      "typing forgets the homeserver",
      [opened, answered(other), { type: "addressTyped", text: "hs.exampl" }],
      { kind: "address", info: null, address: "hs.exampl" },
    ],
    [
      "a homeserver without a usable method says so",
      [opened, answered(tokenOnly)],
      { kind: "choosing", info: tokenOnly, message: ownMessage("loginNoSupportedMethod") },
    ],
    [
      "single sign-on alone is a choice, not a form",
      [opened, answered(ssoOnly)],
      { kind: "choosing", message: null },
    ],
  ])("%s", (_label, events, expected) => {
    expect(fold(events)).toMatchObject(expected);
  });
});

describe("input while busy", () => {
  // The rows end in the kinds `probing`, `working` and `sso`, where something is already under way
  // and a second start would compete with it.
  it.each<[string, LoginEvent[]]>([
    ["probing", [opened]],
    ["signing in", [opened, answered(other), ...credentials, submitted]],
    ["on the way to single sign-on", [opened, answered(other), { type: "ssoStarted" }]],
  ])("is ignored while %s", (_label, events) => {
    const busy = fold(events);
    // passwordToggled is not in this list because it takes effect while a call runs, nor is
    // probeStarted, because a newer probe may overtake the current one.
    for (const event of [
      typed("username", "x"),
      signUp,
      submitted,
      { type: "checkRequested" },
      { type: "addressTyped", text: "x" },
      { type: "termsChanged", accepted: true },
      { type: "ssoStarted" },
      { type: "ssoCancelled" },
    ] satisfies LoginEvent[]) {
      // toBe demands the same object, so an ignored event has to return the very state it was
      // given; an equal copy would fail.
      expect(loginFlow(busy, event)).toBe(busy);
    }
  });
});
