import { orvaneHomeserverHost } from "../../core/config/hosts";
import type { HomeserverInfo } from "./homeserver";
import { ownMessage, type LoginMessage, type LoginTextKey } from "./loginMessage";

export type LoginMode = "signIn" | "signUp";
export type LoginField = "username" | "password" | "confirm";
export type FieldErrors = Readonly<Partial<Record<LoginField, LoginTextKey>>>;

/** What the screen keeps through every step: what the user typed and chose, and what it says about it. */
export interface LoginForm {
  readonly address: string;
  readonly mode: LoginMode;
  readonly username: string;
  readonly password: string;
  readonly confirm: string;
  readonly fieldErrors: FieldErrors;
  readonly termsAccepted: boolean;
  readonly termsMissing: boolean;
  readonly passwordHidden: boolean;
  readonly message: LoginMessage | null;
  /** Counts the probes started and the addresses typed; an answer for an older count is stale. */
  readonly generation: number;
  /** A single sign-on round trip was started in this tab and may still come back. */
  readonly ssoPending: boolean;
}

export type LoginStep =
  /** No homeserver known and none being checked. */
  | { readonly kind: "address"; readonly info: null }
  /** `quiet`: the screen's own check of its default, whose failure waits until the user asks. */
  | { readonly kind: "probing"; readonly info: null; readonly target: string; readonly quiet: boolean }
  /** Signing in on a homeserver that offers no password login, so single sign-on is the way in. */
  | { readonly kind: "choosing"; readonly info: HomeserverInfo }
  | { readonly kind: "password"; readonly info: HomeserverInfo }
  | { readonly kind: "register"; readonly info: HomeserverInfo }
  /** The browser is on its way to the homeserver's sign-on page. */
  | { readonly kind: "sso"; readonly info: HomeserverInfo }
  | { readonly kind: "working"; readonly call: "password" | "register"; readonly info: HomeserverInfo }
  /** The login token a single sign-on return brought is being exchanged; no homeserver was probed. */
  | { readonly kind: "working"; readonly call: "token"; readonly info: null };

export type LoginState = LoginForm & LoginStep;

export type LoginEvent =
  /** The screen checks the address it starts with, keeping what it already says, also if that fails. */
  | { readonly type: "probeStarted"; readonly address: string }
  | { readonly type: "addressTyped"; readonly text: string }
  | { readonly type: "checkRequested" }
  | { readonly type: "probeAnswered"; readonly generation: number; readonly info: HomeserverInfo }
  | { readonly type: "probeFailed"; readonly generation: number; readonly message: LoginMessage }
  | { readonly type: "modeSwitched"; readonly mode: LoginMode }
  /** The visit opens for signing up, also while its first check still runs. */
  | { readonly type: "signUpPreset" }
  | { readonly type: "fieldChanged"; readonly field: LoginField; readonly value: string }
  | { readonly type: "termsChanged"; readonly accepted: boolean }
  | { readonly type: "passwordToggled" }
  | { readonly type: "messageDismissed" }
  /** `accountsReady` is false before start-up has bound the account slots. */
  | { readonly type: "submitted"; readonly accountsReady: boolean }
  | { readonly type: "signInEnded" }
  | { readonly type: "signInFailed"; readonly message: LoginMessage }
  | { readonly type: "ssoStarted" }
  | { readonly type: "ssoReturned" }
  | { readonly type: "ssoExpired" }
  | { readonly type: "ssoCancelled" }
  /** The back button brought the page back from the browser's cache, still busy from before. */
  | { readonly type: "pageRestored" };

const minPasswordLength = 8;

/** The screen as a visit opens it: the app's own homeserver is being checked. */
export function loginStart(ssoPending: boolean): LoginState {
  return {
    kind: "probing",
    info: null,
    target: orvaneHomeserverHost,
    quiet: true,
    address: orvaneHomeserverHost,
    mode: "signIn",
    username: "",
    password: "",
    confirm: "",
    fieldErrors: {},
    termsAccepted: false,
    termsMissing: false,
    passwordHidden: true,
    message: null,
    generation: 0,
    ssoPending,
  };
}

/** The app's own homeserver asks for consent to its terms before an account is created. */
export function isOwnHomeserver(info: HomeserverInfo | null): boolean {
  return info?.homeserver.host === orvaneHomeserverHost;
}

/** A call or a probe is running; the form takes no input meanwhile. */
export function isBusy(state: LoginState): boolean {
  return state.kind === "probing" || isWorking(state);
}

export function isWorking(state: LoginState): boolean {
  return state.kind === "working" || state.kind === "sso";
}

function formOf(state: LoginState): LoginForm {
  const { address, mode, username, password, confirm, fieldErrors } = state;
  const { termsAccepted, termsMissing, passwordHidden, message, generation, ssoPending } = state;
  return {
    address,
    mode,
    username,
    password,
    confirm,
    fieldErrors,
    termsAccepted,
    termsMissing,
    passwordHidden,
    message,
    generation,
    ssoPending,
  };
}

function at(form: LoginForm, step: LoginStep): LoginState {
  return { ...form, ...step };
}

/** The step a known homeserver leads to in the chosen mode. */
function knownStep(mode: LoginMode, info: HomeserverInfo): LoginStep {
  if (mode === "signUp") return { kind: "register", info };
  return info.supportsPassword ? { kind: "password", info } : { kind: "choosing", info };
}

/** Back from a call or a redirect to the form it was started from. */
function idle(form: LoginForm, info: HomeserverInfo | null): LoginState {
  return at(form, info ? knownStep(form.mode, info) : { kind: "address", info: null });
}

function probing(form: LoginForm, target: string, quiet: boolean): LoginState {
  return at({ ...form, generation: form.generation + 1 }, { kind: "probing", info: null, target, quiet });
}

function errorsOf(checks: { readonly [F in LoginField]?: LoginTextKey | false }): FieldErrors {
  const errors: { [F in LoginField]?: LoginTextKey } = {};
  for (const field of ["username", "password", "confirm"] as const) {
    const key = checks[field];
    if (key) errors[field] = key;
  }
  return errors;
}

function submit(state: LoginState, accountsReady: boolean): LoginState {
  if (state.kind !== "password" && state.kind !== "register") return state;
  const { username, password, confirm } = state;
  const signUp = state.kind === "register";
  const fieldErrors = signUp
    ? errorsOf({
        username: username.trim() === "" && "loginChooseUsername",
        password: password.length < minPasswordLength && "loginPasswordTooShort",
        confirm: confirm !== password && "loginPasswordsDiffer",
      })
    : errorsOf({
        username: username.trim() === "" && "loginEnterUsername",
        password: password === "" && "loginEnterPassword",
      });
  if (Object.keys(fieldErrors).length > 0 || !accountsReady) return { ...state, fieldErrors };
  if (signUp && isOwnHomeserver(state.info) && !state.termsAccepted) {
    return { ...state, fieldErrors, termsMissing: true };
  }
  return at(
    { ...formOf(state), fieldErrors, message: null },
    { kind: "working", call: signUp ? "register" : "password", info: state.info },
  );
}

/**
 * The sign-in screen's rule: the next state for an event. Input is ignored while a probe or a call
 * runs, as the screen disables it; an event that changes nothing gives back the same state.
 */
export function loginFlow(state: LoginState, event: LoginEvent): LoginState {
  const form = formOf(state);
  const busy = isBusy(state);
  switch (event.type) {
    case "probeStarted":
      return isWorking(state) ? state : probing(form, event.address, true);
    case "addressTyped":
      if (busy) return state;
      return at(
        { ...form, address: event.text, generation: form.generation + 1 },
        { kind: "address", info: null },
      );
    case "checkRequested": {
      if (busy) return state;
      const target = state.address.trim();
      if (target === "") return { ...state, message: ownMessage("loginEnterHomeserver") };
      return probing({ ...form, message: null }, target, false);
    }
    case "probeAnswered": {
      if (state.kind !== "probing" || event.generation !== state.generation) return state;
      const { info } = event;
      const unusable = !info.supportsPassword && !info.supportsSso;
      return at(
        { ...form, message: unusable ? ownMessage("loginNoSupportedMethod") : form.message },
        knownStep(form.mode, info),
      );
    }
    case "probeFailed":
      if (state.kind !== "probing" || event.generation !== state.generation) return state;
      // an offline machine should not greet the user with a failure of a server they never chose
      return at(state.quiet ? form : { ...form, message: event.message }, { kind: "address", info: null });
    case "signUpPreset":
      if (isWorking(state) || state.mode === "signUp") return state;
      return state.kind === "probing"
        ? { ...state, mode: "signUp" }
        : idle({ ...form, mode: "signUp" }, state.info);
    case "modeSwitched":
      if (busy) return state;
      return idle({ ...form, mode: event.mode, message: null, fieldErrors: {} }, state.info);
    case "fieldChanged":
      return busy ? state : { ...state, [event.field]: event.value };
    case "termsChanged":
      return busy ? state : { ...state, termsAccepted: event.accepted, termsMissing: false };
    case "passwordToggled":
      return { ...state, passwordHidden: !state.passwordHidden };
    case "messageDismissed":
      return { ...state, message: null };
    case "submitted":
      return submit(state, event.accountsReady);
    case "signInEnded":
      return state.kind === "working" ? idle(form, state.info) : state;
    case "signInFailed":
      // a call the restored page left behind still reports its failure
      return state.kind === "working"
        ? idle({ ...form, message: event.message }, state.info)
        : { ...state, message: event.message };
    case "ssoStarted":
      if (busy || state.info === null) return state;
      return at({ ...form, message: null, ssoPending: true }, { kind: "sso", info: state.info });
    case "ssoReturned":
      if (isWorking(state)) return state;
      return at({ ...form, message: null }, { kind: "working", call: "token", info: null });
    case "ssoExpired":
      return { ...state, message: ownMessage("ssoCancelled") };
    case "ssoCancelled":
      return busy ? state : { ...state, ssoPending: false };
    case "pageRestored":
      return isWorking(state) ? idle(form, state.info) : state;
  }
}
