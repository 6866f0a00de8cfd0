import type { PreferencesStore } from "../platform/PreferencesStore";
import { isCallAction, windowResponseKind, type WindowResponseMessage } from "./actionPort";
import type { ChatReview } from "./ChatReview";
import { performNotificationAction } from "./liveNotificationAction";
import { reportPostFailure, type NotificationRules } from "./notificationEnv";
import type { NotificationClients } from "./NotificationClients";
import type { Notifier } from "./NotificationPost";
import { NotificationTarget } from "./NotificationTarget";
import { replyFailedPost } from "./noticePosts";
import type { NotificationResponse } from "./workerStore";
import { ChatPrefs } from "../preferences/ChatPrefsController";

/** A handler the app installs; removing it leaves one installed after it in place. */
export class HandlerSlot<H> {
  private handler: H | null = null;

  get current(): H | null {
    return this.handler;
  }

  set(handler: H): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
}

export interface NotificationResponsesDeps {
  readonly prefs: PreferencesStore;
  readonly notifier: Notifier;
  readonly rules: NotificationRules;
  readonly clients: NotificationClients;
  readonly review: ChatReview;
}

/** How long a reply left by the worker waits for the account's client to be ready. */
const readyClientWaitMs = 20_000;

/**
 * Routes taps and button presses, from this window or handed over by the worker, back into the app.
 * Nothing in a browser runs remote control, so its stop button is left to whichever window does.
 */
export class NotificationResponses {
  readonly tap = new HandlerSlot<(target: NotificationTarget) => void>();
  readonly callAction = new HandlerSlot<(actionId: string, target: NotificationTarget) => void>();
  private held: NotificationTarget | null = null;
  private updateHeld = false;

  constructor(private readonly deps: NotificationResponsesDeps) {}

  /** A tap that came before its handler, or the chat the app was launched for. */
  get heldTarget(): NotificationTarget | null {
    return this.held;
  }

  /** An update notification was tapped; nothing in this window opens updates from a tap yet. */
  get updateOpenHeld(): boolean {
    return this.updateHeld;
  }

  hold(target: NotificationTarget | null): void {
    this.held = target;
  }

  /** The held target, once. */
  takeHeld(): NotificationTarget | null {
    const target = this.held;
    this.held = null;
    return target;
  }

  /** Taps and presses that the worker brought to this window. */
  onForegroundResponse(message: WindowResponseMessage): void {
    if (isCallAction(message.actionId)) this.runCallAction(message.actionId, message.payload);
    else if (message.actionId === "reply" || message.actionId === "mark_read")
      void this.handleAction(message).catch(reportPostFailure);
    else this.open(message.payload);
  }

  /** Presses the worker kept for the window it opened: this one. */
  takeOver(responses: readonly NotificationResponse[]): void {
    for (const response of responses) this.onForegroundResponse({ kind: windowResponseKind, ...response });
  }

  /** A press the worker offers to every window; the window that holds its account takes it. */
  onPortPress(response: NotificationResponse): boolean {
    if (isCallAction(response.actionId)) {
      if (response.actionId === "rc_stop" || !this.callAction.current) return false;
      this.runCallAction(response.actionId, response.payload);
      return true;
    }
    const target = NotificationTarget.decode(response.payload);
    if (!target || !this.deps.clients.state.has(target.account)) return false;
    void this.handleAction(response).catch(reportPostFailure);
    return true;
  }

  private open(payload: string | null): void {
    if (payload === "orvane:update") {
      this.updateHeld = true;
      return;
    }
    const target = NotificationTarget.decode(payload);
    if (target) this.deliver(target);
  }

  /** To the tap handler, or held until there is one. */
  deliver(target: NotificationTarget): void {
    const tap = this.tap.current;
    if (tap) tap(target);
    else this.held = target;
  }

  private runCallAction(actionId: string | null, payload: string | null): void {
    if (actionId === "rc_stop") return;
    const target = NotificationTarget.decode(payload);
    const handler = this.callAction.current;
    if (target && actionId && handler) handler(actionId, target);
  }

  private async handleAction(response: NotificationResponse): Promise<void> {
    const { prefs, notifier, rules } = this.deps;
    const target = NotificationTarget.decode(response.payload);
    const live = target ? await this.deps.clients.ready(target.account, readyClientWaitMs) : null;
    await performNotificationAction(response, live, {
      sendReadReceipts: ChatPrefs.fields.sendReadReceipts.read(prefs),
      replyFailed: (failed) => notifier.show(replyFailedPost(failed, rules.strings())).catch(() => {}),
    });
    if (target) await this.deps.review.afterPress(target);
  }
}
