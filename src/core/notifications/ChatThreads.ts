import type { PreferencesStore } from "../platform/PreferencesStore";
import { ChatNotification, decodeChatNotifications, encodeChatNotifications } from "./ChatNotification";
import { notificationKey, notificationKeyPrefix } from "./notificationEnv";
import type { Notifier } from "./NotificationPost";
import { assignNotificationId, decodeNotificationIds, encodeNotificationIds } from "./notificationIds";

const chatIdsKey = `${notificationKeyPrefix}chatIds`;

/**
 * The notification threads of every account, one per chat, as stored: read on first use, each
 * change written back. A thread is replaced, never changed, so a post on its way keeps its lines.
 */
export class ChatThreads {
  private readonly bySlot = new Map<string, Map<string, ChatNotification>>();
  private chatIds: Map<string, number> | null = null;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly notifier: Notifier,
  ) {}

  of(slot: string): ReadonlyMap<string, ChatNotification> {
    return this.threadsOf(slot);
  }

  /** The chat's thread, or a new empty one under the chat's lasting id. */
  orNew(slot: string, roomId: string): ChatNotification {
    return this.threadsOf(slot).get(roomId) ?? new ChatNotification(this.idFor(slot, roomId), roomId);
  }

  /** Takes the thread in; the stored form follows with `save`. */
  put(slot: string, thread: ChatNotification): void {
    this.threadsOf(slot).set(thread.roomId, thread);
  }

  save(slot: string): void {
    this.prefs.setString(notificationKey(slot, "chats"), encodeChatNotifications(this.threadsOf(slot)));
  }

  /** Closes the chats' notifications and forgets their threads. */
  async dismiss(slot: string, roomIds: readonly string[], save = true): Promise<void> {
    const threads = this.threadsOf(slot);
    let removed = false;
    for (const roomId of roomIds) {
      const thread = threads.get(roomId);
      if (!thread) continue;
      threads.delete(roomId);
      removed = true;
      await this.notifier.cancel(thread.id);
    }
    if (removed && save) {
      this.save(slot);
      await this.forgetSwiped(slot);
    }
  }

  /**
   * Browsers group nothing, so an account summary would be one more notification on screen; what
   * stays of it is forgetting the threads the user closed, so their next line starts afresh.
   */
  async forgetSwiped(slot: string, posted: ReadonlySet<number> = new Set()): Promise<void> {
    const shown = await this.notifier.shownIds();
    if (!shown) return;
    const threads = this.threadsOf(slot);
    let dropped = false;
    for (const [roomId, thread] of threads) {
      if (!shown.has(thread.id) && !posted.has(thread.id)) {
        threads.delete(roomId);
        dropped = true;
      }
    }
    if (dropped) this.save(slot);
  }

  private threadsOf(slot: string): Map<string, ChatNotification> {
    let threads = this.bySlot.get(slot);
    if (!threads) {
      threads = decodeChatNotifications(this.prefs.getString(notificationKey(slot, "chats")));
      this.bySlot.set(slot, threads);
    }
    return threads;
  }

  private idFor(slot: string, name: string): number {
    this.chatIds ??= decodeNotificationIds(this.prefs.getString(chatIdsKey));
    const size = this.chatIds.size;
    const id = assignNotificationId(`${slot}\u0000${name}`, this.chatIds);
    if (this.chatIds.size !== size) this.prefs.setString(chatIdsKey, encodeNotificationIds(this.chatIds));
    return id;
  }
}
