import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { NotificationCountType } from "../sdkNames";
import { guarded, isMap } from "./guarded";

/** How far back from the newest loaded event an unread mention is looked for. */
const unreadScanLimit = 50;

/** The content's "m.mentions" names the user. */
export function contentMentionsUser(content: unknown, userId: string): boolean {
  if (!isMap(content)) return false;
  const mentions = content["m.mentions"];
  if (!isMap(mentions)) return false;
  const ids = mentions["user_ids"];
  return Array.isArray(ids) && ids.includes(userId);
}

/** Someone else's message that names the user, or that one of the user's highlight push rules matches. */
export function mentionsOwnUser(event: MatrixEvent, client: MatrixClient): boolean {
  return guarded(() => {
    const me = client.getUserId();
    if (!me || event.getSender() === me) return false;
    if (contentMentionsUser(event.getContent(), me)) return true;
    return client.getPushActionsForEvent(event)?.tweaks.highlight === true;
  }, false);
}

/**
 * The server counts a highlight among the unread messages, or one of the messages after the user's
 * receipt names the user: the count lags behind in encrypted rooms, which the server cannot read.
 */
export function hasUnreadMention(room: Room): boolean {
  return guarded(() => {
    if (room.getUnreadNotificationCount(NotificationCountType.Highlight) > 0) return true;
    const me = room.client.getUserId();
    if (!me) return false;
    const readUpTo = room.getEventReadUpTo(me);
    const events = room.getLiveTimeline().getEvents();
    const oldest = Math.max(0, events.length - unreadScanLimit);
    for (let i = events.length - 1; i >= oldest; i--) {
      const event = events[i]!;
      if (event.getId() === readUpTo) return false;
      if (event.getSender() !== me && contentMentionsUser(event.getContent(), me)) return true;
    }
    return false;
  }, false);
}
