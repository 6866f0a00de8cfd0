/*
 * Drives one sign-in to a network's bridge through provisioning requests and publishes each stage
 * as a phase for the view to draw. open obtains a client and refresh asks whoami, which leads to
 * the login list, the method choice or an error. startFlow and submit hand the step they get back
 * to advance, which shows a form, waits through pollWait, or hands off once the login is complete.
 * These methods share one generation counter, so a later request takes over from an earlier one.
 * An expired login can be started again with the answers kept in entered.
 */
import type { Store } from "jotai";
import type { Strings } from "../../../core/l10n/Strings";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { failureText } from "../../../core/matrix/failureText";
import { RecordHolder } from "../../../core/state/Holder";
import { showErrorSnack, showInfoSnack } from "../../../core/widgets/feedback";
import { showConfirmDialog } from "../../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { bridgeDirectoryOrNone, endpointOf } from "../BridgeDirectory";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import { bridgeTextsFor } from "../bridgeTexts";
import {
  loginStepKind,
  type BridgedLogin,
  type LoginFlow,
  type LoginStep,
} from "../provisioning/provisioningAnswers";
import type { ProvisionErrorKind } from "../provisioning/provisionErrorKind";
import { ProvisionException } from "../provisioning/ProvisionException";
import { provisioningMakerProvider, type ProvisioningClient } from "../provisioning/ProvisioningClient";
import { qrModules, showsQr } from "./qrModules";
import { hiddenFlowIds, preferredLoginFlow, replayableInput, singleUseFieldTypes } from "./connectFlowRules";

/**
 * input and waiting draw from ConnectState.step, so the step is published together with either
 * phase.
 */
export type ConnectPhase =
  "loading" | "unavailable" | "connected" | "chooseMethod" | "input" | "waiting" | "error";

export interface ConnectState {
  readonly phase: ConnectPhase;
  /** The directory's server, named by the disclosure. */
  readonly server: string;
  readonly error: string;
  readonly logins: readonly BridgedLogin[];
  /**
   * Already without the hidden flows, in the order the bridge gave them.
   */
  readonly flows: readonly LoginFlow[];
  /**
   * cancel needs its loginId to end the login at the bridge, and sets it to null afterwards.
   */
  readonly step: LoginStep | null;
  readonly inputError: string | null;
  readonly busy: boolean;
}

export interface ConnectDeps {
  readonly network: BridgeNetwork;
  /**
   * Lets the first whoami answer begin a flow by itself when there is no login yet.
   */
  readonly start: boolean;
  /** The text table the page shows now. */
  readonly strings: () => Strings;
  /** Marks bridge statuses stale: all networks, or the one named. */
  readonly invalidate: (network?: BridgeNetwork) => void;
  /** A login completed: the page goes, the chat list takes over. */
  readonly connected: () => void;
}

/** The provisioning client and server of the network's bridge for the active account, or null. */
export async function connectTarget(
  store: Store,
  network: BridgeNetwork,
): Promise<{ readonly client: ProvisioningClient; readonly server: string } | null> {
  const active = store.get(clientProvider);
  const directory = await bridgeDirectoryOrNone(store);
  const endpoint = endpointOf(directory, network);
  // Without an active account or an endpoint there is nothing to make. The caller owns the client
  // and has to close it.
  const client =
    active === null || endpoint === null ? null : store.get(provisioningMakerProvider).make(active, endpoint);
  return client === null ? null : { client, server: directory.server };
}

/**
 * Failures the user can correct in the same form; submitFailed keeps the step and shows the text
 * there.
 */
const formErrors: ReadonlySet<ProvisionErrorKind> = new Set([
  "wrongCode",
  "wrongPassword",
  "phoneNumberInvalid",
  "invalidInput",
]);
/**
 * Counted from the last start that was not silent: three expiries start the flow again, the fourth
 * ends in the error phase.
 */
const maxRestarts = 3;

function isKind(error: unknown, kinds: readonly ProvisionErrorKind[]): error is ProvisionException {
  return error instanceof ProvisionException && kinds.includes(error.kind);
}

/**
 * The connect screen's state machine. Every request carries the generation it was sent in; an
 * answer that finds the generation moved on (a newer request, a cancel, the page gone) does nothing.
 */
export class ConnectBridgeController extends RecordHolder<ConnectState> {
  /**
   * Null until open finds a target, and the request methods return early until then. Owned here
   * and closed by dispose.
   */
  private client: ProvisioningClient | null = null;
  private generation = 0;
  private autoStarted = false;
  /**
   * The flow that retry and silent restarts begin again; when it is null, retry goes to refresh
   * instead.
   */
  private activeFlow: string | null = null;
  private restarts = 0;
  /**
   * Typed values by field id, kept across silent restarts for replay and cleared when a flow
   * starts afresh.
   */
  private readonly entered = new Map<string, string>();

  constructor(private readonly deps: ConnectDeps) {
    super({
      phase: "loading",
      server: "",
      error: "",
      logins: [],
      flows: [],
      step: null,
      inputError: null,
      busy: false,
    });
  }

  async open(target: () => Promise<{ client: ProvisioningClient; server: string } | null>): Promise<void> {
    const found = await target();
    // The page may go during the lookup. dispose had no client to close then, so closing it falls
    // to this method.
    if (this.disposed) {
      found?.client.close();
      return;
    }
    if (found === null) {
      this.publish({ phase: "unavailable" });
      return;
    }
    this.client = found.client;
    this.publish({ server: found.server });
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const client = this.client;
    if (client === null) return;
    const n = this.next();
    // With no active flow, a retry after a failed whoami asks again rather than starting a login.
    this.activeFlow = null;
    this.publish({ phase: "loading" });
    let whoami;
    try {
      whoami = await client.whoami();
    } catch (error) {
      if (this.isCurrent(n)) this.fail(error);
      return;
    }
    if (!this.isCurrent(n)) return;
    const flows = whoami.loginFlows.filter((flow) => !hiddenFlowIds.has(flow.id));
    const logins = whoami.logins;
    // Existing logins win over flows: one login and two flows give connected, no login and two
    // flows give chooseMethod, and none of either gives the error.
    if (logins.length > 0) this.publish({ phase: "connected", flows, logins });
    else if (flows.length > 0) this.publish({ phase: "chooseMethod", flows, logins });
    else this.publish({ phase: "error", flows, logins, error: this.texts().noWayToSignIn });
    this.deps.invalidate(this.deps.network);
    // the first answer settles the automatic start, so a later disconnect starts nothing
    if (this.deps.start && !this.autoStarted) {
      this.autoStarted = true;
      // The phone flow comes first here: qr and phone together start phone, qr alone starts qr.
      const flowId = logins.length === 0 ? preferredLoginFlow(flows, true) : null;
      if (flowId !== null) void this.startFlow(flowId);
    }
  }

  /**
   * Starts a login and follows its steps. A silent start is a restart: it keeps the restart count
   * and the typed values, leaves the phase on screen as it is, and lets advance answer forms from
   * entered.
   */
  async startFlow(flowId: string, silent = false): Promise<void> {
    const client = this.client;
    if (client === null) return;
    const n = this.next();
    this.activeFlow = flowId;
    if (!silent) {
      this.restarts = 0;
      this.entered.clear();
    }
    this.publish({ inputError: null, busy: false, ...(silent ? {} : { phase: "loading" as const }) });
    let step;
    try {
      step = await client.startLogin(flowId);
    } catch (error) {
      if (this.isCurrent(n)) this.fail(error);
      return;
    }
    if (this.isCurrent(n)) await this.advance(step, n, silent);
  }

  /**
   * Sends a form's values, either from the view for the published step or from advance for a step
   * given during replay.
   */
  async submit(values: Readonly<Record<string, string>>, given?: LoginStep, replay = false): Promise<void> {
    const step = given ?? this.state.step;
    const client = this.client;
    if (step === null || client === null) return;
    const n = this.next();
    // Recorded before the request, because an expired login is started again with these values.
    for (const [id, value] of Object.entries(values)) this.entered.set(id, value);
    this.publish({ busy: true, inputError: null });
    let next;
    try {
      next = await client.submitInput(step.loginId, step.stepId, values);
    } catch (error) {
      if (this.isCurrent(n)) this.submitFailed(error, step);
      return;
    }
    if (!this.isCurrent(n)) return;
    this.publish({ busy: false });
    await this.advance(next, n, replay);
  }

  cancel(): void {
    const step = this.state.step;
    // Moving the generation on outdates the answers still under way, so none of them can bring the
    // form or an error back.
    this.next();
    this.activeFlow = null;
    if (step !== null && this.client !== null) this.client.cancelLogin(step.loginId).catch(() => {});
    this.publish({ step: null, inputError: null, busy: false, phase: "chooseMethod" });
  }

  retry(): void {
    if (this.activeFlow !== null) void this.startFlow(this.activeFlow);
    else void this.refresh();
  }

  /** The login list's way to the method choice; it sends nothing. */
  addAnother(): void {
    this.publish({ phase: "chooseMethod" });
  }

  /**
   * Works outside the generation counter: it asks first, logs out, then lets refresh read the
   * remaining logins. A failed logout shows a snack and leaves the list on screen.
   */
  async disconnect(login: BridgedLogin, context: ViewContext): Promise<void> {
    const client = this.client;
    if (client === null) return;
    const texts = this.texts();
    const label = bridgeNetworkInfo[this.deps.network].label;
    const confirmed = await showConfirmDialog(context, texts.disconnectTitle(label), texts.disconnect, {
      message: texts.disconnectMessage(label),
      destructive: true,
    });
    // Any answer but true stops here, as does a page that went while the dialog was open.
    if (confirmed !== true || this.disposed) return;
    try {
      await client.logout(login.id);
    } catch (error) {
      showErrorSnack(context, error, { message: this.describe(error) });
      return;
    }
    showInfoSnack(context, texts.disconnected);
    if (!this.disposed) await this.refresh();
  }

  override dispose(): void {
    // Outdates the requests under way before the client closes, so a failure that closing brings
    // about is not published.
    this.next();
    this.client?.close();
    super.dispose();
  }

  /**
   * Acts on the step's kind; callers have checked that n is current. With replay, a form whose
   * fields were all entered before is submitted unseen, and the flag travels on through submit
   * until a form lacks a value. After an expired code, for example, the phone number is sent again
   * and the code form is shown.
   */
  private async advance(step: LoginStep, n: number, replay: boolean): Promise<void> {
    switch (loginStepKind(step)) {
      case "userInput": {
        const values = replay ? replayableInput(step, this.entered) : null;
        if (values !== null) await this.submit(values, step, true);
        else if (this.isCurrent(n)) this.publish({ step, phase: "input", busy: false });
        return;
      }
      case "displayAndWait":
        if (!this.isCurrent(n)) return;
        // A code that can't be drawn can't be scanned either, so the login is cancelled instead of
        // waited on.
        if (showsQr(step.displayAndWait) && qrModules(step.displayAndWait!.data!) === null) {
          this.client?.cancelLogin(step.loginId).catch(() => {});
          this.publish({ phase: "error", error: this.texts().qrTooBig, busy: false });
          return;
        }
        this.publish({ step, phase: "waiting" });
        await this.pollWait(step.loginId, step.stepId, n);
        return;
      case "complete":
        if (this.isCurrent(n)) this.handOff();
        return;
      case "unsupported":
        if (this.isCurrent(n))
          this.publish({ phase: "error", error: this.texts().stepUnsupported, busy: false });
    }
  }

  /**
   * Awaits the bridge's next step and returns to advance with the same n, so a chain of waits
   * belongs to one generation. Replay is off from here, so a form that follows a wait is shown to
   * the user.
   */
  private async pollWait(loginId: string, stepId: string, n: number): Promise<void> {
    const client = this.client;
    if (client === null) return;
    let next;
    try {
      next = await client.waitStep(loginId, stepId);
    } catch (error) {
      if (this.isCurrent(n) && !this.restartIfExpired(error, ["loginExpired", "timedOut"])) this.fail(error);
      return;
    }
    if (this.isCurrent(n)) await this.advance(next, n, false);
  }

  private submitFailed(error: unknown, step: LoginStep): void {
    if (isKind(error, [...formErrors])) {
      // The step is published too, because a replayed step was submitted without being shown.
      this.publish({ step, phase: "input", busy: false, inputError: error.describe(this.deps.strings()) });
      return;
    }
    // A failed step ends the bridge's login, so the corrected entry finds it gone: start again with
    // what was typed, except codes that were good for the ended login only.
    if (isKind(error, ["loginExpired"]) && this.mayRestart()) {
      for (const field of step.fields) if (singleUseFieldTypes.has(field.type)) this.entered.delete(field.id);
    }
    if (!this.restartIfExpired(error, ["loginExpired"])) this.fail(error);
  }

  private mayRestart(): boolean {
    return this.activeFlow !== null && this.restarts < maxRestarts;
  }

  /**
   * Returns true when it has taken the error over, so the caller must not report it as well.
   * Counting before the start keeps a login that expires on each replay from restarting forever.
   */
  private restartIfExpired(error: unknown, kinds: readonly ProvisionErrorKind[]): boolean {
    if (!isKind(error, kinds) || !this.mayRestart()) return false;
    this.restarts++;
    void this.startFlow(this.activeFlow!, true);
    return true;
  }

  private handOff(): void {
    this.deps.invalidate();
    this.deps.connected();
  }

  private fail(error: unknown): void {
    this.publish({ phase: "error", error: this.describe(error), busy: false });
  }

  private describe(error: unknown): string {
    const strings = this.deps.strings();
    return error instanceof ProvisionException ? error.describe(strings) : failureText(error, strings);
  }

  private texts() {
    return bridgeTextsFor(this.deps.strings());
  }

  private next(): number {
    return ++this.generation;
  }

  /**
   * For example, a submit takes 5, cancel moves the counter to 6, and the submit's answer is
   * dropped because 5 no longer matches.
   */
  private isCurrent(n: number): boolean {
    return !this.disposed && n === this.generation;
  }
}
