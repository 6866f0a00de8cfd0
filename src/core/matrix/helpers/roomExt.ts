import type { Room } from "matrix-js-sdk";
import { NotificationCountType } from "../sdkNames";
import { PushRuleState } from "../../notifications/RoomNotifyLevel";
import { pushRuleStateFromRules } from "../roomPushRuleState";
import { guarded, isMap } from "./guarded";

const markedUnreadTypes = ["m.marked_unread", "com.famedly.marked_unread"];

function isMarkedUnread(room: Room): boolean {
  return markedUnreadTypes.some((type) =>
    guarded(() => {
      const content: unknown = room.getAccountData(type)?.getContent();
      return isMap(content) && content["unread"] === true;
    }, false),
  );
}

/** The notification count, or 1 for a room that was marked unread by hand. */
export function unreadCount(room: Room): number {
  const count = guarded(() => room.getUnreadNotificationCount(NotificationCountType.Total), 0);
  if (count > 0) return count;
  return isMarkedUnread(room) ? 1 : 0;
}

/** Muted unless the room notifies for every message: mentions-only counts as muted too. */
export function isMuted(room: Room): boolean {
  return guarded(
    () => pushRuleStateFromRules(room.client.pushRules, room.roomId) !== PushRuleState.notify,
    false,
  );
}
