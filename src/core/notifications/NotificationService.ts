import { atom } from "jotai";
import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { stringsForLanguage, type Strings } from "../l10n/Strings";
import type { AccountSlot } from "../matrix/accounts/Accounts";
import { directChatPartnerId } from "../matrix/helpers/directChat";
import { roomDisplayName } from "../matrix/helpers/names";
import { eventPreviewOf } from "../matrix/helpers/previewForEvent";
import { previewText } from "../matrix/helpers/previewText";
import { roomPushRuleState } from "../matrix/roomPushRuleState";
import { syncUpdatesOf } from "../matrix/syncUpdates";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { ChatPrefs } from "../preferences/ChatPrefsController";
import { alarmedBase, ghostedBase, levelPrefKey, silentBase } from "../preferences/levelMarkers";
import { SystemAccess } from "../platform/SystemAccess";
import { isCallAction, windowResponseKind, type WindowResponseMessage } from "./actionPort";
import { browserActionPort, type ActionPort } from "./browserActionPort";
import { browserNotifier } from "./browserNotifier";
import {
  ChatNotification,
  decodeChatNotifications,
  encodeChatNotifications,
  isStaleNotification,
  pruneRead,
  readOutcome,
} from "./ChatNotification";
import { chatNotificationPost } from "./chatNotificationPost";
import { performNotificationAction } from "./liveNotificationAction";
import { incomingCallPost, replyFailedPost } from "./noticePosts";
import type { Notifier } from "./NotificationPost";
import {
  assignNotificationId,
  decodeNotificationIds,
  encodeNotificationIds,
  notificationId,
} from "./notificationIds";
import { NotificationTarget } from "./NotificationTarget";
import { onNotifyingEvents } from "./notifyingEvents";
import { readStateOf } from "./readState";
import { canBeRescuedByFavourite, notifyLevelFrom, PushRuleState, RoomNotifyLevel } from "./RoomNotifyLevel";
import {
  mirroredPreferenceKeys,
  mirrorPreference,
  takeResponses,
  type MirroredPreferenceKey,
  type NotificationResponse,
} from "./workerStore";
import { AppLockSettings } from "../lock/AppLockController";

export type NotificationState = "off" | "on" | "permissionDenied";

/** Everything the service needs of the platform, so tests give their own. */
export interface NotificationServiceEnv {
  readonly notifier: Notifier;
  /** Where presses come from while a window runs; null where there is no worker. */
  readonly actionPort: ActionPort | null;
  /** The copies for the worker and the responses it left; null where there is no IndexedDB. */
  readonly workerStore: {
    mirror(key: MirroredPreferenceKey, value: string | boolean | undefined): Promise<void>;
    takeResponses(): Promise<NotificationResponse[]>;
  } | null;
  readonly systemLanguage: () => string | undefined;
  readonly now: () => number;
}

export function browserNotificationEnv(): NotificationServiceEnv {
  const workerCanRun = typeof navigator !== "undefined" && "serviceWorker" in navigator;
  return {
    notifier: browserNotifier(),
    actionPort: workerCanRun ? browserActionPort() : null,
    workerStore:
      typeof indexedDB === "undefined"
        ? null
        : { mirror: (key, value) => mirrorPreference(key, value), takeResponses: () => takeResponses() },
    systemLanguage: () => (typeof navigator === "undefined" ? undefined : navigator.language),
    now: () => Date.now(),
  };
}

/** One chat line to post, as the event handler and the missed-call notice hand it over. */
export interface ChatLineRequest {
  readonly slot: string;
  readonly roomId: string;
  readonly eventId: string;
  /** The preview, or null when content is hidden. */
  readonly body: string | null;
  readonly favourite: boolean;
  readonly isGroup: boolean;
  readonly level: RoomNotifyLevel;
  readonly ruleSound: boolean;
  readonly roomName: string | null;
  readonly sender?: string | null;
  readonly senderId?: string;
  readonly timestamp?: number;
}

const keyPrefix = "orvane.notifications.";
const recentLimit = 100;
const dayMs = 86_400_000;
/** How long a reply left by the worker waits for the account's client to be ready. */
const readyClientWaitMs = 20_000;
const callEventTypes = new Set(["org.matrix.msc4075.rtc.notification", "org.matrix.msc4075.call.notify"]);

function key(slot: string, name: string): string {
  return `${keyPrefix}${slot}.${name}`;
}

function reportPostFailure(error: unknown): void {
  console.log(`Orvane: could not post a notification (${String(error)})`);
}

/**
 * The one notification service: turns what each account's sync brings into one notification per
 * chat, owns the per-account switch, and routes taps and button presses back into the app.
 */
export class NotificationService {
  readonly clients = new Map<string, MatrixClient>();
  private readonly subscriptions = new Map<string, () => void>();
  private readonly chains = new Map<string, Promise<unknown>>();
  private readonly reviewQueued = new Set<string>();
  private readonly chats = new Map<string, Map<string, ChatNotification>>();
  private chatIds: Map<string, number> | null = null;
  private readonly statusBySlot = new Map<string, NotificationState>();
  private readonly listeners = new Set<() => void>();
  onTap: ((target: NotificationTarget) => void) | null = null;
  onCallAction: ((actionId: string, target: NotificationTarget) => void) | null = null;
  onRemoteControlStop: (() => void) | null = null;
  pendingTarget: NotificationTarget | null = null;
  onOpenUpdate: (() => void) | null = null;
  pendingUpdateOpen = false;
  initialized = false;

  constructor(
    readonly prefs: PreferencesStore,
    private readonly env: NotificationServiceEnv = browserNotificationEnv(),
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  async initialize(): Promise<void> {
    this.initialized = true;
    this.env.actionPort?.listen({
      onWindowResponse: (message) => this.onForegroundResponse(message),
      onPress: (response) => this.onPortPress(response),
    });
    this.mirrorForWorker();
    // Presses the worker could hand to no window wait for the window it opened: this one.
    const waiting = await this.env.workerStore?.takeResponses().catch(() => []);
    for (const response of waiting ?? [])
      this.onForegroundResponse({ kind: windowResponseKind, ...response });
  }

  /** The worker cannot read the preferences store, so it gets copies of what it obeys. */
  private mirrorForWorker(): void {
    const store = this.env.workerStore;
    if (!store) return;
    const copy = (name: MirroredPreferenceKey) => {
      const value = this.prefs.get(name);
      void store
        .mirror(name, typeof value === "string" || typeof value === "boolean" ? value : undefined)
        .catch(() => {});
    };
    for (const name of mirroredPreferenceKeys) copy(name);
    this.prefs.subscribe((changed) => {
      const name = mirroredPreferenceKeys.find((k) => k === changed);
      if (name) copy(name);
    });
  }

  /** The sync runs while a tab is open; the flag is kept in line with the switches for the settings. */
  async restoreBackgroundDelivery(): Promise<void> {
    const wanted = this.anyAccountEnabled();
    if (wanted !== this.backgroundSyncWanted) await this.setBackgroundDelivery(wanted);
    else if (wanted && !(await SystemAccess.isBackgroundSyncRunning())) {
      const strings = this.strings();
      await SystemAccess.startBackgroundSync(
        strings.notificationBackgroundTitle,
        strings.notificationBackgroundText,
      );
    }
  }

  private async setBackgroundDelivery(on: boolean): Promise<void> {
    this.prefs.setBool(`${keyPrefix}backgroundSync`, on);
    const strings = this.strings();
    if (on)
      await SystemAccess.startBackgroundSync(
        strings.notificationBackgroundTitle,
        strings.notificationBackgroundText,
      );
    else await SystemAccess.stopBackgroundSync();
    this.notify();
  }

  /** Installs a call-action handler; the returned function removes it if it is still the one installed. */
  setCallActionHandler(handler: (actionId: string, target: NotificationTarget) => void): () => void {
    this.onCallAction = handler;
    return () => {
      if (this.onCallAction === handler) this.onCallAction = null;
    };
  }

  /** Subscribes to every client not yet held under its slot name; a slot another tab holds stays out. */
  attach(slots: readonly Pick<AccountSlot, "name" | "client" | "heldElsewhere">[]): void {
    for (const { name: slot, client, heldElsewhere } of slots) {
      if (heldElsewhere || this.clients.get(slot) === client) continue;
      this.clients.set(slot, client);
      this.subscriptions.get(slot)?.();
      const syncs = syncUpdatesOf(client).subscribe({ next: () => this.queueReview(slot, client) });
      const stopEvents = onNotifyingEvents(client, (event, room) => {
        try {
          this.handleEvent(slot, client, event, room);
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

  /** However many syncs arrive while one review waits, that one review covers them. */
  private queueReview(slot: string, client: MatrixClient): void {
    if (this.reviewQueued.has(slot)) return;
    this.reviewQueued.add(slot);
    this.serial(slot, async () => {
      this.reviewQueued.delete(slot);
      await this.reviewChats(slot, client);
    }).catch(reportPostFailure);
  }

  enabled(slot: string): boolean {
    return this.prefs.getBool(key(slot, "enabled")) ?? false;
  }

  stateOf(slot: string): NotificationState {
    return this.statusBySlot.get(slot) ?? (this.enabled(slot) ? "on" : "off");
  }

  decided(slot: string): boolean {
    return this.prefs.containsKey(key(slot, "enabled")) || this.backgroundSyncWanted;
  }

  /** Only a granted permission turns notifications on: a dismissed prompt is no answer to build on. */
  async enable(slot: string): Promise<NotificationState> {
    let state: NotificationState = "off";
    if (this.initialized) {
      const answer = await this.env.notifier.requestPermission();
      if (answer === "granted") {
        this.prefs.setBool(key(slot, "enabled"), true);
        await this.setBackgroundDelivery(true);
        state = "on";
      } else {
        state = "permissionDenied";
      }
    }
    this.setStatus(slot, state);
    return state;
  }

  async disable(slot: string): Promise<void> {
    this.prefs.setBool(key(slot, "enabled"), false);
    await this.serial(slot, () => this.dismiss(slot, [...this.chatsOf(slot).keys()]));
    if (!this.anyAccountEnabled()) await this.setBackgroundDelivery(false);
    this.setStatus(slot, "off");
  }

  async decline(slot: string): Promise<void> {
    this.prefs.setBool(key(slot, "enabled"), false);
    this.setStatus(slot, "off");
  }

  async systemAllows(): Promise<boolean> {
    return typeof Notification === "undefined" || Notification.permission === "granted";
  }

  /** A browser has no do-not-disturb access to grant, so alarm rooms are never refused for it. */
  async requestDndAccess(): Promise<boolean> {
    return true;
  }

  get backgroundSyncWanted(): boolean {
    return this.prefs.getBool(`${keyPrefix}backgroundSync`) ?? false;
  }

  get deviceSound(): boolean {
    return this.prefs.getBool(`${keyPrefix}deviceSound`) ?? true;
  }

  get deviceVibration(): boolean {
    return this.prefs.getBool(`${keyPrefix}deviceVibration`) ?? true;
  }

  async setDeviceSound(on: boolean): Promise<void> {
    this.prefs.setBool(`${keyPrefix}deviceSound`, on);
    this.notify();
  }

  async setDeviceVibration(on: boolean): Promise<void> {
    this.prefs.setBool(`${keyPrefix}deviceVibration`, on);
    this.notify();
  }

  get notifyLatestOnly(): boolean {
    return ChatPrefs.fields.notifyLatestOnly.read(this.prefs);
  }

  get favouriteBreakthrough(): boolean {
    return ChatPrefs.fields.favouriteBreakthrough.read(this.prefs);
  }

  get notifyHideStale(): boolean {
    return ChatPrefs.fields.notifyHideStale.read(this.prefs);
  }

  get hideNotificationContent(): boolean {
    return AppLockSettings.fromStore(this.prefs).hideNotificationContent;
  }

  isSilent(slot: string, roomId: string): boolean {
    return this.markerIds(slot, silentBase).has(roomId);
  }

  isGhosted(slot: string, roomId: string): boolean {
    return this.markerIds(slot, ghostedBase).has(roomId);
  }

  isAlarmed(slot: string, roomId: string): boolean {
    return this.markerIds(slot, alarmedBase).has(roomId);
  }

  private markerIds(slot: string, base: string): ReadonlySet<string> {
    return new Set(this.prefs.getStringList(levelPrefKey(slot, base)) ?? []);
  }

  private levelOf(slot: string, client: MatrixClient | undefined, roomId: string): RoomNotifyLevel {
    const marks = {
      ghosted: this.isGhosted(slot, roomId),
      alarmed: this.isAlarmed(slot, roomId),
      silent: this.isSilent(slot, roomId),
    };
    // A room the client does not know counts as notify.
    const state = client?.getRoom(roomId) ? roomPushRuleState(client, roomId) : PushRuleState.notify;
    return notifyLevelFrom(marks, state);
  }

  private strings(): Strings {
    return stringsForLanguage(this.prefs.getString("orvane.locale") ?? this.env.systemLanguage());
  }

  private setStatus(slot: string, state: NotificationState): void {
    this.statusBySlot.set(slot, state);
    this.notify();
  }

  private anyAccountEnabled(): boolean {
    return this.prefs
      .keys()
      .some((k) => k.startsWith(keyPrefix) && k.endsWith(".enabled") && this.prefs.getBool(k) === true);
  }

  /** Runs after every earlier task of the account; a failed task never blocks the later ones. */
  private serial<T>(slot: string, task: () => Promise<T>): Promise<T> {
    const run = (this.chains.get(slot) ?? Promise.resolve()).then(task);
    this.chains.set(
      slot,
      run.catch(() => {}),
    );
    return run;
  }

  private chatsOf(slot: string): Map<string, ChatNotification> {
    let threads = this.chats.get(slot);
    if (!threads) {
      threads = decodeChatNotifications(this.prefs.getString(key(slot, "chats")));
      this.chats.set(slot, threads);
    }
    return threads;
  }

  private saveChats(slot: string): void {
    this.prefs.setString(key(slot, "chats"), encodeChatNotifications(this.chatsOf(slot)));
  }

  private idFor(slot: string, name: string): number {
    this.chatIds ??= decodeNotificationIds(this.prefs.getString(`${keyPrefix}chatIds`));
    const size = this.chatIds.size;
    const id = assignNotificationId(`${slot}\u0000${name}`, this.chatIds);
    if (this.chatIds.size !== size)
      this.prefs.setString(`${keyPrefix}chatIds`, encodeNotificationIds(this.chatIds));
    return id;
  }

  private handleEvent(slot: string, client: MatrixClient, event: MatrixEvent, room: Room): void {
    if (!this.enabled(slot) || !client.getAccessToken()) return;
    if (callEventTypes.has(event.getType())) return;
    if (this.isGhosted(slot, room.roomId)) return;
    const level = this.levelOf(slot, client, room.roomId);
    if (level === RoomNotifyLevel.muted) return;
    const actions = client.getPushActionsForEvent(event);
    if (level === RoomNotifyLevel.mentions && actions?.notify !== true) return;
    const shown = !this.hideNotificationContent;
    const senderId = event.getSender() ?? "";
    this.show({
      slot,
      roomId: room.roomId,
      eventId: event.getId() ?? "",
      // The notification names the sender itself, so the line is the preview without its prefix.
      body: shown ? previewText(eventPreviewOf(room, event, true), this.strings()) : null,
      favourite: room.tags["m.favourite"] !== undefined,
      isGroup: directChatPartnerId(room) === undefined,
      level,
      ruleSound: Boolean(actions?.tweaks?.sound),
      roomName: shown ? roomDisplayName(room) : null,
      sender: shown ? (room.getMember(senderId)?.name ?? null) : null,
      senderId,
      timestamp: event.getTs(),
    }).catch(reportPostFailure);
  }

  /** Adds a line to its chat's thread and posts the thread, in the account's chain. */
  show(line: ChatLineRequest): Promise<void> {
    return this.serial(line.slot, () => this.showNow(line));
  }

  private async showNow(line: ChatLineRequest): Promise<void> {
    const { slot, roomId, level } = line;
    if (!this.initialized || level === RoomNotifyLevel.muted || level === RoomNotifyLevel.ghost) return;
    const now = this.env.now();
    const timestamp = line.timestamp ?? now;
    if (this.notifyHideStale && isStaleNotification(timestamp, now)) return;
    const recent = this.prefs.getStringList(key(slot, "recent")) ?? [];
    if (recent.includes(line.eventId)) return;
    const threads = this.chatsOf(slot);
    let thread = threads.get(roomId);
    if (!thread) {
      thread = new ChatNotification(this.idFor(slot, roomId), roomId);
      threads.set(roomId, thread);
    }
    const client = this.clients.get(slot);
    const room = client?.getRoom(roomId);
    if (client && room) {
      const read = readStateOf(client, room, thread);
      const outcome = readOutcome(thread, read.events, { readAll: read.all, readEventTs: read.ts });
      if (outcome === "cancel") {
        thread = new ChatNotification(thread.id, roomId);
        threads.set(roomId, thread);
      } else if (outcome === "prune") pruneRead(thread, read.events, read.ts);
    }
    if (line.roomName !== null) thread.title = line.roomName;
    thread.isGroup = line.isGroup;
    thread.add({
      eventId: line.eventId,
      sender: line.sender ?? "",
      senderId: line.senderId ?? "",
      text: line.body ?? "",
      timestamp,
    });
    const breakthrough =
      level === RoomNotifyLevel.alarm ||
      (line.favourite && canBeRescuedByFavourite(level) && this.favouriteBreakthrough);
    thread.level = breakthrough ? RoomNotifyLevel.alarm : level;
    this.saveChats(slot);
    const loud = level === RoomNotifyLevel.alarm || level === RoomNotifyLevel.all || breakthrough;
    await this.postChat(slot, thread, { alert: true, audible: line.ruleSound && loud, vibrate: loud });
    await this.forgetSwipedThreads(slot, new Set([thread.id]));
    this.prefs.setStringList(key(slot, "recent"), [...recent.slice(-(recentLimit - 1)), line.eventId]);
  }

  private postChat(
    slot: string,
    thread: ChatNotification,
    { alert, audible = false, vibrate = false }: { alert: boolean; audible?: boolean; vibrate?: boolean },
  ): Promise<void> {
    return this.env.notifier.show(
      chatNotificationPost(thread, {
        slot,
        strings: this.strings(),
        hideContent: this.hideNotificationContent,
        latestOnly: this.notifyLatestOnly,
        alert,
        audible,
        vibrate,
        deviceSound: this.deviceSound,
        deviceVibration: this.deviceVibration,
      }),
    );
  }

  /**
   * Browsers group nothing, so an account summary would be one more notification on screen; what
   * stays of it is forgetting the threads the user closed, so their next line starts afresh.
   */
  private async forgetSwipedThreads(slot: string, posted: ReadonlySet<number> = new Set()): Promise<void> {
    const shown = await this.env.notifier.shownIds();
    if (!shown) return;
    const threads = this.chatsOf(slot);
    let dropped = false;
    for (const [roomId, thread] of threads) {
      if (!shown.has(thread.id) && !posted.has(thread.id)) {
        threads.delete(roomId);
        dropped = true;
      }
    }
    if (dropped) this.saveChats(slot);
  }

  private async dismiss(slot: string, roomIds: readonly string[], save = true): Promise<void> {
    const threads = this.chatsOf(slot);
    let removed = false;
    for (const roomId of roomIds) {
      const thread = threads.get(roomId);
      if (!thread) continue;
      threads.delete(roomId);
      removed = true;
      await this.env.notifier.cancel(thread.id);
    }
    if (removed && save) {
      this.saveChats(slot);
      await this.forgetSwipedThreads(slot);
    }
  }

  /** After a sync: chats read elsewhere, left or older than a day lose their notifications. */
  private async reviewChats(slot: string, client: MatrixClient): Promise<void> {
    const threads = this.chatsOf(slot);
    if (threads.size === 0 || !this.notifyHideStale) return;
    const now = this.env.now();
    const dismissed: string[] = [];
    const pruned: ChatNotification[] = [];
    for (const [roomId, thread] of threads) {
      const room = client.getRoom(roomId);
      const membership = room?.getMyMembership();
      if (!room || membership === "leave" || membership === "ban" || now - thread.newestTs > dayMs) {
        dismissed.push(roomId);
        continue;
      }
      const read = readStateOf(client, room, thread);
      const outcome = readOutcome(thread, read.events, { readAll: read.all, readEventTs: read.ts });
      if (outcome === "cancel") dismissed.push(roomId);
      else if (outcome === "prune") {
        pruneRead(thread, read.events, read.ts);
        pruned.push(thread);
      }
    }
    if (dismissed.length === 0 && pruned.length === 0) return;
    const shown = await this.env.notifier.shownIds();
    const reposted = new Set<number>();
    for (const thread of pruned) {
      if (shown && !shown.has(thread.id)) {
        dismissed.push(thread.roomId);
        continue;
      }
      await this.postChat(slot, thread, { alert: false });
      reposted.add(thread.id);
    }
    await this.dismiss(slot, dismissed, false);
    this.saveChats(slot);
    await this.forgetSwipedThreads(slot, reposted);
  }

  async showAppUpdate(
    body: string,
    build: number,
    channelName: string,
    payload: string | null,
    title: string,
  ): Promise<void> {
    if (!this.initialized) return;
    await this.env.notifier.show({
      id: notificationId("orvane", `update-${build}`),
      title,
      body,
      ...(payload === null ? {} : { payload }),
      channelId: "orvane_updates",
      channelName,
      sound: false,
      vibration: true,
      alert: true,
      actions: [],
    });
  }

  /** Calls ring whatever the account's switch and the room's level say. */
  async showIncomingCall(slot: string, roomId: string, roomName: string, video: boolean): Promise<void> {
    if (!this.initialized) return;
    await this.env.notifier.show(
      incomingCallPost({ slot, roomId, roomName, video }, this.strings(), this.hideNotificationContent),
    );
  }

  async cancelIncomingCall(slot: string, roomId: string): Promise<void> {
    if (!this.initialized) return;
    await this.env.notifier.cancel(notificationId(slot, `call-${roomId}`)).catch(reportPostFailure);
  }

  /** A missed call becomes a line of its chat's thread, under the same rules as a message. */
  async showMissedCall(slot: string, roomId: string, name: string, eventId: string): Promise<void> {
    if (!this.enabled(slot) || this.isGhosted(slot, roomId)) return;
    const client = this.clients.get(slot);
    const room = client?.getRoom(roomId) ?? null;
    const shown = !this.hideNotificationContent;
    await this.show({
      slot,
      roomId,
      eventId,
      body: shown ? this.strings().notificationMissedCall(name) : null,
      favourite: room !== null && room.tags["m.favourite"] !== undefined,
      isGroup: room !== null && directChatPartnerId(room) === undefined,
      level: this.levelOf(slot, client, roomId),
      ruleSound: true,
      roomName: shown ? (room ? roomDisplayName(room) : name) : null,
    }).catch(reportPostFailure);
  }

  async cancelRemoteControl(): Promise<void> {
    if (!this.initialized) return;
    await this.env.notifier.cancel(notificationId("orvane", "remote-control")).catch(reportPostFailure);
  }

  /** Taps and presses that the worker brought to this window. */
  private onForegroundResponse(message: WindowResponseMessage): void {
    if (isCallAction(message.actionId)) this.callAction(message.actionId, message.payload);
    else if (message.actionId === "reply" || message.actionId === "mark_read")
      void this.handleAction(message).catch(reportPostFailure);
    else this.open(message.payload);
  }

  /** A press the worker offers to every window; the window that holds its account takes it. */
  private onPortPress(response: NotificationResponse): boolean {
    if (isCallAction(response.actionId)) {
      if (response.actionId === "rc_stop" ? !this.onRemoteControlStop : !this.onCallAction) return false;
      this.callAction(response.actionId, response.payload);
      return true;
    }
    const target = NotificationTarget.decode(response.payload);
    if (!target || !this.clients.has(target.account)) return false;
    void this.handleAction(response).catch(reportPostFailure);
    return true;
  }

  private open(payload: string | null): void {
    if (payload === "orvane:update") {
      if (this.onOpenUpdate) this.onOpenUpdate();
      else this.pendingUpdateOpen = true;
      return;
    }
    const target = NotificationTarget.decode(payload);
    if (!target) return;
    if (this.onTap) this.onTap(target);
    else this.pendingTarget = target;
  }

  private callAction(actionId: string | null, payload: string | null): void {
    if (actionId === "rc_stop") {
      this.onRemoteControlStop?.();
      return;
    }
    const target = NotificationTarget.decode(payload);
    if (target && actionId && this.onCallAction) this.onCallAction(actionId, target);
  }

  private async handleAction(response: NotificationResponse): Promise<void> {
    const target = NotificationTarget.decode(response.payload);
    const live = target ? await this.readyClient(target.account) : null;
    await performNotificationAction(response, live, {
      sendReadReceipts: this.prefs.getBool("orvane.chat.sendReadReceipts") ?? true,
      replyFailed: (failed) =>
        this.env.notifier.show(replyFailedPost(failed, this.strings())).catch(() => {}),
    });
    if (!target) return;
    await this.serial(target.account, async () => {
      const thread = this.chatsOf(target.account).get(target.room);
      if (!thread) return;
      const read = target.event === undefined ? [] : [target.event];
      const outcome = read.length === 0 ? "cancel" : readOutcome(thread, read);
      if (outcome === "cancel") {
        await this.dismiss(target.account, [target.room]);
        return;
      }
      if (outcome === "prune") {
        pruneRead(thread, read);
        this.saveChats(target.account);
      }
      await this.postChat(target.account, thread, { alert: false });
      await this.forgetSwipedThreads(target.account, new Set([thread.id]));
    });
  }

  /**
   * The account's client once it has synced: a press handed over by the worker may reach a window
   * that is still starting, which then acts as soon as it can, or reports the reply as failed.
   */
  private async readyClient(account: string): Promise<MatrixClient | null> {
    const deadline = this.env.now() + readyClientWaitMs;
    for (;;) {
      const client = this.clients.get(account);
      if (client?.isInitialSyncComplete()) return client;
      if (this.env.now() >= deadline) return client ?? null;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** The service, or null when start-up made none; every reader accepts null. */
export const notificationServiceProvider = atom<NotificationService | null>(null);
