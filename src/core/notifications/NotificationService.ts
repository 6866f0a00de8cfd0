import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import type { AccountSlot } from "../matrix/accounts/Accounts";
import { syncUpdatesOf } from "../matrix/syncUpdates";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { CallNotices } from "./CallNotices";
import { ChatPosting, type ChatLineRequest } from "./ChatPosting";
import { ChatReview } from "./ChatReview";
import { ChatThreads } from "./ChatThreads";
import {
  AccountQueue,
  browserNotificationEnv,
  mirrorForWorker,
  reportPostFailure,
  type NotificationServiceEnv,
} from "./notificationEnv";
import { NotificationClients } from "./NotificationClients";
import { NotificationResponses } from "./NotificationResponses";
import { NotificationSwitches, type NotificationState } from "./NotificationSwitches";
import type { NotificationTarget } from "./NotificationTarget";
import { onNotifyingEvents } from "./notifyingEvents";
import { notificationStrings, PreferenceRules } from "./notificationRules";
import { appUpdatePost } from "./noticePosts";

export type { ChatLineRequest } from "./ChatPosting";
export type { NotificationServiceEnv } from "./notificationEnv";
export type { NotificationState } from "./NotificationSwitches";

/**
 * The one notification service: turns what each account's sync brings into one notification per
 * chat, owns the per-account switch, and routes taps and button presses back into the app. Each
 * concern sits in a part of its own; this class wires them and reads the user's choices for them.
 */
export class NotificationService {
  private readonly attached = new NotificationClients();
  private readonly subscriptions = new Map<string, () => void>();
  private readonly switches: NotificationSwitches;
  private readonly posting: ChatPosting;
  private readonly review: ChatReview;
  private readonly calls: CallNotices;
  private readonly rules: PreferenceRules;
  private readonly responses: NotificationResponses;
  private started = false;

  constructor(
    readonly prefs: PreferencesStore,
    private readonly env: NotificationServiceEnv = browserNotificationEnv(),
  ) {
    const { notifier } = env;
    const queue = new AccountQueue();
    const threads = new ChatThreads(prefs, notifier);
    const clients = () => this.attached.state;
    const initialized = () => this.started;
    this.switches = new NotificationSwitches(prefs, notifier, () =>
      notificationStrings(prefs, env.systemLanguage),
    );
    const rules = new PreferenceRules(prefs, this.switches, env.systemLanguage);
    this.rules = rules;
    this.posting = new ChatPosting({ prefs, env, rules, threads, queue, clients, initialized });
    this.review = new ChatReview({ env, rules, threads, queue, posting: this.posting });
    this.calls = new CallNotices({ notifier, rules, posting: this.posting, clients, initialized });
    this.responses = new NotificationResponses({
      prefs,
      notifier,
      rules,
      clients: this.attached,
      review: this.review,
    });
  }

  /** Told after every change of a switch. */
  subscribe(listener: () => void): () => void {
    return this.switches.subscribe(listener);
  }

  get initialized(): boolean {
    return this.started;
  }

  get clients(): ReadonlyMap<string, MatrixClient> {
    return this.attached.state;
  }

  async initialize(): Promise<void> {
    this.started = true;
    this.env.actionPort?.listen({
      onWindowResponse: (message) => this.responses.onForegroundResponse(message),
      onPress: (response) => this.responses.onPortPress(response),
    });
    mirrorForWorker(this.prefs, this.env.workerStore);
    // Presses the worker could hand to no window wait for the window it opened: this one.
    const waiting = await this.env.workerStore?.takeResponses().catch(() => []);
    this.responses.takeOver(waiting ?? []);
  }

  restoreBackgroundDelivery(): Promise<void> {
    return this.switches.restoreBackgroundDelivery();
  }

  /** Each installs a handler; the returned function removes it if it is still the one installed. */
  setTapHandler(handler: (target: NotificationTarget) => void): () => void {
    return this.responses.tap.set(handler);
  }

  /** Whether the account keeps the room out of its notifications altogether. */
  isGhosted(slot: string, roomId: string): boolean {
    return this.rules.isGhosted(slot, roomId);
  }

  /** Whether the account's notifications of the room come without sound. */
  isSilent(slot: string, roomId: string): boolean {
    return this.rules.isSilent(slot, roomId);
  }

  setCallActionHandler(handler: (actionId: string, target: NotificationTarget) => void): () => void {
    return this.responses.callAction.set(handler);
  }

  /** The chat a tap or the launch asked for before the app could open it. */
  get pendingTarget(): NotificationTarget | null {
    return this.responses.heldTarget;
  }

  holdLaunchTarget(target: NotificationTarget | null): void {
    this.responses.hold(target);
  }

  takeLaunchTarget(): NotificationTarget | null {
    return this.responses.takeHeld();
  }

  /** Opens the chat as a tap on its notification does. */
  openTarget(target: NotificationTarget): void {
    this.responses.deliver(target);
  }

  get pendingUpdateOpen(): boolean {
    return this.responses.updateOpenHeld;
  }

  /** Subscribes to every client not yet held under its slot name; a slot another tab holds stays out. */
  attach(slots: readonly Pick<AccountSlot, "name" | "client" | "heldElsewhere">[]): void {
    for (const { name: slot, client, heldElsewhere } of slots) {
      if (heldElsewhere || this.attached.state.get(slot) === client) continue;
      this.attached.hold(slot, client);
      this.subscriptions.get(slot)?.();
      const syncs = syncUpdatesOf(client).subscribe({ next: () => this.review.afterSync(slot, client) });
      const stopEvents = onNotifyingEvents(client, (event, room) => {
        try {
          this.posting.handleEvent(slot, client, event, room);
        } catch (error) {
          reportPostFailure(error);
        }
      });
      this.subscriptions.set(slot, () => {
        syncs.unsubscribe();
        stopEvents();
      });
    }
  }

  enabled(slot: string): boolean {
    return this.switches.enabled(slot);
  }

  stateOf(slot: string): NotificationState {
    return this.switches.stateOf(slot);
  }

  decided(slot: string): boolean {
    return this.switches.decided(slot);
  }

  enable(slot: string): Promise<NotificationState> {
    return this.switches.enable(slot, this.started);
  }

  disable(slot: string): Promise<void> {
    return this.switches.disable(slot, () => this.review.closeAll(slot));
  }

  async decline(slot: string): Promise<void> {
    this.switches.decline(slot);
  }

  async systemAllows(): Promise<boolean> {
    return typeof Notification === "undefined" || Notification.permission === "granted";
  }

  /** A browser has no do-not-disturb access to grant, so alarm rooms are never refused for it. */
  async requestDndAccess(): Promise<boolean> {
    return true;
  }

  get backgroundSyncWanted(): boolean {
    return this.switches.backgroundSyncWanted;
  }

  get deviceSound(): boolean {
    return this.switches.deviceSound;
  }

  get deviceVibration(): boolean {
    return this.switches.deviceVibration;
  }

  async setDeviceSound(on: boolean): Promise<void> {
    this.switches.setDeviceSound(on);
  }

  async setDeviceVibration(on: boolean): Promise<void> {
    this.switches.setDeviceVibration(on);
  }

  /** Adds a line to its chat's thread and posts the thread, in the account's chain. */
  show(line: ChatLineRequest): Promise<void> {
    return this.posting.show(line);
  }

  async showAppUpdate(
    body: string,
    build: number,
    channelName: string,
    payload: string | null,
    title: string,
  ): Promise<void> {
    if (this.started)
      await this.env.notifier.show(appUpdatePost({ body, build, channelName, payload, title }));
  }

  showIncomingCall(slot: string, roomId: string, roomName: string, video: boolean): Promise<void> {
    return this.calls.showIncoming(slot, roomId, roomName, video);
  }

  cancelIncomingCall(slot: string, roomId: string): Promise<void> {
    return this.calls.cancelIncoming(slot, roomId);
  }

  showMissedCall(slot: string, roomId: string, name: string, eventId: string): Promise<void> {
    return this.calls.showMissed(slot, roomId, name, eventId);
  }

  cancelRemoteControl(): Promise<void> {
    return this.calls.cancelRemoteControl();
  }
}

/** The service, or null when start-up made none; every reader accepts null. */
export const notificationServiceProvider = atom<NotificationService | null>(null);
