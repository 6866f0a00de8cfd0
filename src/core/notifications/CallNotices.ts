/*
 * Shows and withdraws the notices around calls. Ringing goes straight to the notifier and is
 * withdrawn by an id worked out from slot and room, so no state is kept between the two. A missed
 * call is instead handed to the chat posting as one more line, and takes its turn in the account's
 * queue there. The notifier paths do nothing until `initialized()` is true; the missed-call path
 * leaves that check to the posting.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { directChatPartnerId } from "../matrix/helpers/directChat";
import { roomDisplayName } from "../matrix/helpers/names";
import type { ChatPosting } from "./ChatPosting";
import { reportPostFailure, type NotificationRules } from "./notificationEnv";
import type { Notifier } from "./NotificationPost";
import { notificationId } from "./notificationIds";
import { incomingCallPost } from "./noticePosts";

export interface CallNoticesDeps {
  readonly notifier: Notifier;
  readonly rules: NotificationRules;
  readonly posting: ChatPosting;
  readonly clients: () => ReadonlyMap<string, MatrixClient>;
  readonly initialized: () => boolean;
}

/** The ringing of incoming calls, the lines of missed ones, and the remote-control notice. */
export class CallNotices {
  constructor(private readonly deps: CallNoticesDeps) {}

  /** Calls ring whatever the account's switch and the room's level say. */
  async showIncoming(slot: string, roomId: string, roomName: string, video: boolean): Promise<void> {
    const { notifier, rules } = this.deps;
    if (!this.deps.initialized()) return;
    await notifier.show(
      incomingCallPost({ slot, roomId, roomName, video }, rules.strings(), rules.hideNotificationContent),
    );
  }

  async cancelIncoming(slot: string, roomId: string): Promise<void> {
    if (!this.deps.initialized()) return;
    await this.deps.notifier.cancel(notificationId(slot, `call-${roomId}`)).catch(reportPostFailure);
  }

  /** A missed call becomes a line of its chat's thread, under the same rules as a message. */
  async showMissed(slot: string, roomId: string, name: string, eventId: string): Promise<void> {
    const { rules } = this.deps;
    // A muted level is not stopped here: it travels on in `level` and the posting drops the line.
    if (!rules.enabled(slot) || rules.isGhosted(slot, roomId)) return;
    // Without a client or room the line still goes out: not favourite, not a group, and titled
    // with the given `name`.
    const client = this.deps.clients().get(slot);
    const room = client?.getRoom(roomId) ?? null;
    const shown = !rules.hideNotificationContent;
    // Sender and timestamp are left out, so the posting stores an empty sender and dates the line
    // with its own clock.
    await this.deps.posting
      .show({
        slot,
        roomId,
        eventId,
        body: shown ? rules.strings().notificationMissedCall(name) : null,
        favourite: room !== null && room.tags["m.favourite"] !== undefined,
        isGroup: room !== null && directChatPartnerId(room) === undefined,
        level: rules.levelOf(slot, client, roomId),
        ruleSound: true,
        roomName: shown ? (room ? roomDisplayName(room) : name) : null,
      })
      .catch(reportPostFailure);
  }

  async cancelRemoteControl(): Promise<void> {
    if (!this.deps.initialized()) return;
    await this.deps.notifier.cancel(notificationId("orvane", "remote-control")).catch(reportPostFailure);
  }
}
