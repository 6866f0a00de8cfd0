/*
 * Decides whether an event notifies, turns it into a chat line and posts the chat's whole thread
 * again with that line in it. Events from the client enter through `handleEvent`, ready-made lines
 * through `show`; both run in the account's queue, where the line is checked against age and
 * recent ids, the already read part is taken off the thread, and the result is stored before it is
 * posted. `post` is also open to callers that show a thread again without a new line.
 */
import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { directChatPartnerId } from "../matrix/helpers/directChat";
import { eventTimestamp } from "../matrix/helpers/eventTime";
import { roomDisplayName } from "../matrix/helpers/names";
import { eventPreviewOf } from "../matrix/helpers/previewForEvent";
import { previewText } from "../matrix/helpers/previewText";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { ChatNotification, isStaleNotification, pruneRead, readOutcome } from "./ChatNotification";
import { chatNotificationPost } from "./chatNotificationPost";
import type { ChatThreads } from "./ChatThreads";
import {
  notificationKey,
  reportPostFailure,
  type AccountQueue,
  type NotificationRules,
  type NotificationServiceEnv,
} from "./notificationEnv";
import { readStateOf } from "./readState";
import { canBeRescuedByFavourite, RoomNotifyLevel } from "./RoomNotifyLevel";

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
  /**
   * Whether sound was asked for; it is heard only if the level is loud as well.
   */
  readonly ruleSound: boolean;
  readonly roomName: string | null;
  readonly sender?: string | null;
  readonly senderId?: string;
  /**
   * When absent, the clock is read as the queued work runs, not when the request was made.
   */
  readonly timestamp?: number;
}

export interface ChatPostingDeps {
  readonly prefs: PreferencesStore;
  readonly env: Pick<NotificationServiceEnv, "notifier" | "now">;
  readonly rules: NotificationRules;
  readonly threads: ChatThreads;
  readonly queue: AccountQueue;
  readonly clients: () => ReadonlyMap<string, MatrixClient>;
  readonly initialized: () => boolean;
}

/**
 * `audible` and `vibrate` count as false when left out, so a silent repost needs only `alert:
 * false`.
 */
export interface PostSound {
  readonly alert: boolean;
  readonly audible?: boolean;
  readonly vibrate?: boolean;
}

const recentLimit = 100;
/**
 * Call events stop in `handleEvent` and add no chat line there; a missed call comes in through
 * `show`.
 */
const callEventTypes = new Set(["org.matrix.msc4075.rtc.notification", "org.matrix.msc4075.call.notify"]);

/** Turns a notifying event into a line of its chat's thread and posts the thread. */
export class ChatPosting {
  constructor(private readonly deps: ChatPostingDeps) {}

  handleEvent(slot: string, client: MatrixClient, event: MatrixEvent, room: Room): void {
    const { rules } = this.deps;
    if (!rules.enabled(slot) || !client.getAccessToken()) return;
    if (callEventTypes.has(event.getType())) return;
    if (rules.isGhosted(slot, room.roomId)) return;
    const level = rules.levelOf(slot, client, room.roomId);
    if (level === RoomNotifyLevel.muted) return;
    const actions = client.getPushActionsForEvent(event);
    // Only at the mentions level do the push rules decide whether to notify. At the other levels
    // that get this far they decide the sound alone.
    if (level === RoomNotifyLevel.mentions && actions?.notify !== true) return;
    const shown = !rules.hideNotificationContent;
    const senderId = event.getSender() ?? "";
    this.show({
      slot,
      roomId: room.roomId,
      eventId: event.getId() ?? "",
      // The notification names the sender itself, so the line is the preview without its prefix.
      body: shown ? previewText(eventPreviewOf(room, event, true), rules.strings()) : null,
      favourite: room.tags["m.favourite"] !== undefined,
      isGroup: directChatPartnerId(room) === undefined,
      level,
      ruleSound: Boolean(actions?.tweaks?.sound),
      roomName: shown ? roomDisplayName(room) : null,
      sender: shown ? (room.getMember(senderId)?.name ?? null) : null,
      senderId,
      // an unknown time posts as now
      timestamp: eventTimestamp(event) ?? undefined,
    }).catch(reportPostFailure);
  }

  /** Adds a line to its chat's thread and posts the thread, in the account's chain. */
  show(line: ChatLineRequest): Promise<void> {
    // `showNow` reads the recent ids at its start and writes them back after several awaits. Two
    // runs at once for one account would start from the same list, and the later write would lose
    // the other's id.
    return this.deps.queue.run(line.slot, () => this.showNow(line));
  }

  post(
    slot: string,
    thread: ChatNotification,
    { alert, audible = false, vibrate = false }: PostSound,
  ): Promise<void> {
    const { rules } = this.deps;
    return this.deps.env.notifier.show(
      chatNotificationPost(thread, {
        slot,
        strings: rules.strings(),
        hideContent: rules.hideNotificationContent,
        latestOnly: rules.notifyLatestOnly,
        alert,
        audible,
        vibrate,
        deviceSound: rules.deviceSound,
        deviceVibration: rules.deviceVibration,
      }),
    );
  }

  private async showNow(line: ChatLineRequest): Promise<void> {
    const { slot, roomId, level } = line;
    const { prefs, rules, threads } = this.deps;
    // Levels are checked here too because lines handed to `show` directly have not been through
    // the muted check of `handleEvent`.
    if (!this.deps.initialized() || level === RoomNotifyLevel.muted || level === RoomNotifyLevel.ghost)
      return;
    const now = this.deps.env.now();
    const timestamp = line.timestamp ?? now;
    if (rules.notifyHideStale && isStaleNotification(timestamp, now)) return;
    // The thread's own duplicate check is not enough: a line that was pruned, trimmed or closed is
    // no longer in it, but its id is still found here.
    const recent = prefs.getStringList(notificationKey(slot, "recent")) ?? [];
    if (recent.includes(line.eventId)) return;
    // Read lines go before the new one is added, so the count covers what is unread. With three
    // lines of which two were read, the next post counts 2, not 4.
    const thread = this.unreadPart(slot, threads.orNew(slot, roomId));
    const breakthrough =
      level === RoomNotifyLevel.alarm ||
      (line.favourite && canBeRescuedByFavourite(level) && rules.favouriteBreakthrough);
    // A null room name leaves the earlier title in place. A breakthrough is stored as the alarm
    // level, though the request's own level was lower.
    const next = thread
      .with({
        ...(line.roomName === null ? {} : { title: line.roomName }),
        isGroup: line.isGroup,
        level: breakthrough ? RoomNotifyLevel.alarm : level,
      })
      .add({
        eventId: line.eventId,
        sender: line.sender ?? "",
        senderId: line.senderId ?? "",
        text: line.body ?? "",
        timestamp,
      });
    // Stored before posting. If the post fails, the event id is not yet among the recent ones, so
    // a second delivery posts the thread again, and `add` skips the line it already holds.
    threads.put(slot, next);
    threads.save(slot);
    const loud = level === RoomNotifyLevel.alarm || level === RoomNotifyLevel.all || breakthrough;
    // At the mentions level without a breakthrough the post alerts but neither sounds nor
    // vibrates.
    await this.post(slot, next, { alert: true, audible: line.ruleSound && loud, vibrate: loud });
    // The id just posted is named so that its thread stays even if the notifier does not list it
    // as shown yet.
    await threads.forgetSwiped(slot, new Set([next.id]));
    // Keeps 99 older ids and adds this one, so the list holds at most 100 and the oldest drops out
    // first.
    prefs.setStringList(notificationKey(slot, "recent"), [...recent.slice(-(recentLimit - 1)), line.eventId]);
  }

  /** What of the thread is still unread, as far as the account's client knows. */
  private unreadPart(slot: string, thread: ChatNotification): ChatNotification {
    const client = this.deps.clients().get(slot);
    const room = client?.getRoom(thread.roomId);
    // Without a client or room nothing is known about reading, so the thread stays whole.
    if (!client || !room) return thread;
    const read = readStateOf(client, room, thread);
    const outcome = readOutcome(thread, read.events, { readAll: read.all, readEventTs: read.ts });
    // Everything was read: the thread starts again with no lines and a count of 0, but under the
    // same id.
    if (outcome === "cancel") return new ChatNotification(thread.id, thread.roomId);
    return outcome === "prune" ? pruneRead(thread, read.events, read.ts) : thread;
  }
}
