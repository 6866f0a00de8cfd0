import { atom, type Atom, type PrimitiveAtom, type Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { UsageLog } from "../../core/analyse/UsageLog";
import { orvaneHomeserverHost } from "../../core/config/hosts";
import { LoginPresetController } from "../../core/matrix/accounts/LoginPreset";
import type { MatrixSession } from "../../core/matrix/accounts/MatrixSession";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import { createCrossSigningAfterSignIn } from "../../core/matrix/uia/firstCrossSigning";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { probeHomeserver, type HomeserverInfo } from "./homeserver";
import { loginFailureMessage, passwordFailureMessage, registrationFailureMessage } from "./loginFailure";
import {
  isOwnHomeserver,
  loginFlow,
  loginStart,
  type LoginEvent,
  type LoginField,
  type LoginMode,
  type LoginState,
} from "./loginFlow";
import type { LoginMessage } from "./loginMessage";
import { loginWithPassword, loginWithToken, recordTermsAcceptance, registerWithDummyAuth } from "./signIn";
import {
  beginSso,
  cancelSso,
  consumeSsoOutcome,
  hasPendingSso,
  ssoOutcomeOnce,
  type SsoOutcome,
} from "./ssoReturn";

/** What the sign-in needs of the outside world; tests put fakes in place. */
export interface LoginEnv {
  probeHomeserver(address: string): Promise<HomeserverInfo>;
  loginWithPassword(homeserverUrl: string, username: string, password: string): Promise<MatrixSession>;
  loginWithToken(homeserverUrl: string, token: string): Promise<MatrixSession>;
  registerWithDummyAuth(homeserverUrl: string, username: string, password: string): Promise<MatrixSession>;
  recordTermsAcceptance(client: MatrixClient, onError: (error: unknown) => void): Promise<void>;
  /**
   * Gives the signed-in account its cross-signing identity when it has none, with the password
   * just typed; settles when done or failed, and a failure never reaches the sign-in.
   */
  createCrossSigning(store: Store, client: MatrixClient, password: string): Promise<void>;
  /** The single sign-on return this page load brought. */
  ssoOutcome(): SsoOutcome;
  consumeSsoOutcome(outcome: SsoOutcome): boolean;
  /** Starts a round trip and gives the address the homeserver must send the browser back to. */
  beginSso(homeserverUrl: string): string;
  cancelSso(): void;
  hasPendingSso(): boolean;
  leaveFor(address: string): void;
  /** Calls back when the back button brings the page back from the browser's cache. */
  onPageRestored(listener: () => void): () => void;
}

export const browserLoginEnv: LoginEnv = {
  probeHomeserver: (address) => probeHomeserver(address),
  loginWithPassword,
  loginWithToken,
  registerWithDummyAuth,
  recordTermsAcceptance: (client, onError) => recordTermsAcceptance(client, onError),
  async createCrossSigning(store, client, password) {
    try {
      const slot = store.get(accountsProvider).slots.find((candidate) => candidate.client === client);
      if (slot)
        await createCrossSigningAfterSignIn(
          client,
          store.get(sharedPreferencesProvider),
          slot.name,
          password,
        );
    } catch (error) {
      console.debug("Orvane: cross-signing not set up after sign-in", error);
    }
  },
  ssoOutcome: () => ssoOutcomeOnce(sessionStorage),
  consumeSsoOutcome,
  beginSso: (homeserverUrl) => beginSso(homeserverUrl, window.location.origin, sessionStorage),
  cancelSso: () => cancelSso(sessionStorage),
  hasPendingSso: () => hasPendingSso(sessionStorage),
  leaveFor: (address) => window.location.assign(address),
  onPageRestored(listener) {
    const restored = (event: PageTransitionEvent) => event.persisted && listener();
    window.addEventListener("pageshow", restored);
    return () => window.removeEventListener("pageshow", restored);
  },
};

/**
 * One visit of the sign-in screen: its state, the homeserver probes, the sign-in calls and the
 * single sign-on round trip. Every change goes through `loginFlow`. Answers that come after the
 * screen has gone are dropped; a sign-in that completes meanwhile still counts.
 */
export class LoginController {
  private readonly stateAtom: PrimitiveAtom<LoginState>;
  private readonly ssoStart: SsoOutcome;
  private shown = false;

  private constructor(
    private readonly store: Store,
    private readonly env: LoginEnv,
  ) {
    this.ssoStart = env.ssoOutcome();
    // settling the return ends the pending round trip, so that is read after it
    let state = loginStart(env.hasPendingSso());
    if (this.ssoStart.kind === "accepted") state = loginFlow(state, { type: "ssoReturned" });
    if (this.ssoStart.kind === "expired") state = loginFlow(state, { type: "ssoExpired" });
    this.stateAtom = atom(state);
  }

  /** A holder for a new visit; the view keeps it for as long as it stays mounted. */
  static forVisit(store: Store, env: LoginEnv = browserLoginEnv): LoginController {
    return new LoginController(store, env);
  }

  /** The handle views read the state through. */
  get stateProvider(): Atom<LoginState> {
    return this.stateAtom;
  }

  get state(): LoginState {
    return this.store.get(this.stateAtom);
  }

  /**
   * Starts the visit: finishes the single sign-on return it came with, or checks the app's own
   * homeserver. A remount reopens it; the return is finished only once. Gives what ends the visit.
   */
  open(): () => void {
    this.shown = true;
    // the preset always names the own homeserver, which the visit checks anyway
    if (LoginPresetController.of(this.store).take()?.register) this.apply({ type: "signUpPreset" });
    const outcome = this.ssoStart;
    if (this.env.consumeSsoOutcome(outcome) && outcome.kind === "accepted") {
      void this.finishSso(outcome.homeserver, outcome.loginToken);
    } else if (outcome.kind !== "accepted") {
      this.apply({ type: "probeStarted", address: orvaneHomeserverHost });
      void this.probe();
    }
    const stopListening = this.env.onPageRestored(() => this.apply({ type: "pageRestored" }));
    return () => {
      this.shown = false;
      stopListening();
    };
  }

  typeAddress(text: string): void {
    this.apply({ type: "addressTyped", text });
  }

  checkHomeserver(): void {
    if (this.apply({ type: "checkRequested" })) void this.probe();
  }

  switchMode(mode: LoginMode): void {
    this.apply({ type: "modeSwitched", mode });
  }

  changeField(field: LoginField, value: string): void {
    this.apply({ type: "fieldChanged", field, value });
  }

  setTermsAccepted(accepted: boolean): void {
    this.apply({ type: "termsChanged", accepted });
  }

  togglePasswordHidden(): void {
    this.apply({ type: "passwordToggled" });
  }

  dismissMessage(): void {
    this.apply({ type: "messageDismissed" });
  }

  /** Signs in or registers with the form's values once they pass the checks. */
  submit(): void {
    const accounts = this.store.get(accountsControllerProvider);
    if (!this.apply({ type: "submitted", accountsReady: accounts !== null }) || !accounts) return;
    const state = this.state;
    if (state.kind !== "working" || state.call === "token") return;
    const { info, password } = state;
    const username = state.username.trim();
    if (state.call === "password") {
      void this.run(async () => {
        const client = await accounts.claim(
          await this.env.loginWithPassword(info.baseUrl, username, password),
        );
        void this.env.createCrossSigning(this.store, client, password);
      }, passwordFailureMessage);
      return;
    }
    void this.run(async () => {
      const client = await accounts.claim(
        await this.env.registerWithDummyAuth(info.baseUrl, username, password),
      );
      void this.env.createCrossSigning(this.store, client, password);
      if (isOwnHomeserver(info)) {
        await this.env.recordTermsAcceptance(client, (failure) =>
          console.debug(`Orvane: terms not recorded (${String(failure)})`),
        );
      }
    }, registrationFailureMessage);
  }

  /** Leaves for the homeserver's sign-on page; the browser comes back to "/login". */
  startSso(): void {
    if (!this.apply({ type: "ssoStarted" })) return;
    const { info } = this.state;
    if (info === null) return;
    const returnTo = this.env.beginSso(info.baseUrl);
    this.env.leaveFor(info.ssoRedirectUri(returnTo).href);
  }

  cancelSso(): void {
    if (this.apply({ type: "ssoCancelled" })) this.env.cancelSso();
  }

  /** True when the event changed the state. */
  private apply(event: LoginEvent): boolean {
    const current = this.state;
    const next = loginFlow(current, event);
    if (next === current) return false;
    this.store.set(this.stateAtom, next);
    return true;
  }

  /** Applies an answer, unless the screen has gone meanwhile. */
  private settle(event: LoginEvent): void {
    if (this.shown) this.apply(event);
  }

  private async probe(): Promise<void> {
    const state = this.state;
    if (state.kind !== "probing") return;
    const { generation, target } = state;
    try {
      const info = await this.env.probeHomeserver(target);
      this.settle({ type: "probeAnswered", generation, info });
    } catch (failure) {
      this.settle({ type: "probeFailed", generation, message: loginFailureMessage(failure) });
    }
  }

  private finishSso(homeserverUrl: string, loginToken: string): Promise<void> {
    const accounts = this.store.get(accountsControllerProvider);
    return this.run(async () => {
      if (accounts) await accounts.claim(await this.env.loginWithToken(homeserverUrl, loginToken));
    }, loginFailureMessage);
  }

  private async run(work: () => Promise<void>, describe: (failure: unknown) => LoginMessage): Promise<void> {
    try {
      await work();
      this.settle({ type: "signInEnded" });
    } catch (failure) {
      // the screen tells it in its own words; the homeserver's are kept for the log
      UsageLog.instance.reportHandled("anmeldung", failure);
      this.settle({ type: "signInFailed", message: describe(failure) });
    }
  }
}
