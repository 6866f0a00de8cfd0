/*
 * Shrinks, reposts or closes chat notifications once their messages have been read. Syncs, presses
 * and switching the account off all come in as work for the account's queue, which the posting of
 * new lines shares, so they take turns on the same threads. Each path compares a thread with what
 * was read, then puts the result into the thread store and shows it without alerting. Threads
 * whose notification is no longer on screen are forgotten at the end.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { pruneRead, readOutcome, type ChatNotification } from "./ChatNotification";
import type { ChatPosting } from "./ChatPosting";
import type { ChatThreads } from "./ChatThreads";
import {
  reportPostFailure,
  type AccountQueue,
  type NotificationRules,
  type NotificationServiceEnv,
} from "./notificationEnv";
import type { NotificationTarget } from "./NotificationTarget";
import { readStateOf } from "./readState";

export interface ChatReviewDeps {
  readonly env: Pick<NotificationServiceEnv, "notifier" | "now">;
  readonly rules: NotificationRules;
  readonly threads: ChatThreads;
  readonly queue: AccountQueue;
  readonly posting: ChatPosting;
}

const dayMs = 86_400_000;

/** Keeps the posted threads in line with what was read: after each sync and after a press. */
export class ChatReview {
  /**
   * Accounts whose review waits in the queue and has not begun.
   */
  private readonly queued = new Set<string>();

  constructor(private readonly deps: ChatReviewDeps) {}

  /** However many syncs arrive while one review waits, that one review covers them. */
  afterSync(slot: string, client: MatrixClient): void {
    if (this.queued.has(slot)) return;
    this.queued.add(slot);
    this.deps.queue
      .run(slot, async () => {
        // Cleared before the review starts, so a sync that arrives while it runs queues another
        // one. Cleared afterwards, that sync's changes would go unreviewed until the next.
        this.queued.delete(slot);
        await this.review(slot, client);
      })
      .catch(reportPostFailure);
  }

  /** The account's switch went off: every chat's notification closes. */
  closeAll(slot: string): Promise<void> {
    const { threads } = this.deps;
    // The room ids are listed only when the queue gets here, so chats added by earlier work are
    // closed too, and they are copied because `dismiss` deletes from the same map.
    return this.deps.queue.run(slot, () => threads.dismiss(slot, [...threads.of(slot).keys()]));
  }

  /** A press read the chat up to its event, or all of it: the thread shrinks or closes. */
  afterPress(target: NotificationTarget): Promise<void> {
    const { threads, posting } = this.deps;
    return this.deps.queue.run(target.account, async () => {
      const thread = threads.of(target.account).get(target.room);
      if (!thread) return;
      const read = target.event === undefined ? [] : [target.event];
      // Without an event the whole chat counts as read. With lines $1 to $3 and a press on $2, the
      // cut is 2 and $3 stays with a count of 1.
      const outcome = read.length === 0 ? "cancel" : readOutcome(thread, read);
      if (outcome === "cancel") {
        await threads.dismiss(target.account, [target.room]);
        return;
      }
      const kept = outcome === "prune" ? pruneRead(thread, read) : thread;
      if (kept !== thread) {
        threads.put(target.account, kept);
        threads.save(target.account);
      }
      // Posted again even when nothing was cut; only the storing is skipped in that case.
      await posting.post(target.account, kept, { alert: false });
      await threads.forgetSwiped(target.account, new Set([kept.id]));
    });
  }

  /** After a sync: chats read elsewhere, left or older than a day lose their notifications. */
  private async review(slot: string, client: MatrixClient): Promise<void> {
    const { env, rules, threads, posting } = this.deps;
    const current = threads.of(slot);
    // The switch for hiding stale notifications governs the whole review, so with it off chats
    // read elsewhere stay as well.
    if (current.size === 0 || !rules.notifyHideStale) return;
    const now = env.now();
    const dismissed: string[] = [];
    const pruned: ChatNotification[] = [];
    for (const [roomId, thread] of current) {
      const room = client.getRoom(roomId);
      const membership = room?.getMyMembership();
      // A room the client does not know is treated like one that was left. The age is that of the
      // newest event, and exactly a day still passes.
      if (!room || membership === "leave" || membership === "ban" || now - thread.newestTs > dayMs) {
        dismissed.push(roomId);
        continue;
      }
      const read = readStateOf(client, room, thread);
      const outcome = readOutcome(thread, read.events, { readAll: read.all, readEventTs: read.ts });
      if (outcome === "cancel") dismissed.push(roomId);
      else if (outcome === "prune") pruned.push(pruneRead(thread, read.events, read.ts));
    }
    if (dismissed.length === 0 && pruned.length === 0) return;
    // Threads are replaced only after the loop has gone through the map, and before the first
    // await.
    for (const thread of pruned) threads.put(slot, thread);
    const shown = await env.notifier.shownIds();
    const reposted = new Set<number>();
    for (const thread of pruned) {
      // The user has closed this one, and posting it would bring it back, so it is dismissed
      // instead. If the notifier cannot tell what is shown, all pruned threads are posted.
      if (shown && !shown.has(thread.id)) {
        dismissed.push(thread.roomId);
        continue;
      }
      await posting.post(slot, thread, { alert: false });
      reposted.add(thread.id);
    }
    // Saving is held back so that one `save` covers dismissed and pruned threads together. It also
    // keeps `dismiss` from running `forgetSwiped` without the reposted ids, which could drop
    // threads that were just posted.
    await threads.dismiss(slot, dismissed, false);
    threads.save(slot);
    await threads.forgetSwiped(slot, reposted);
  }
}
