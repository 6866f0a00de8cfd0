import { NotificationCountType, type IPushRule, type Room } from "matrix-js-sdk";
import type { Strings } from "../../l10n/Strings";
import { guarded, isMap } from "./guarded";
import { previewForEvent } from "./previewForEvent";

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

function silences(rule: IPushRule | undefined): boolean {
  if (!rule || !rule.enabled) return false;
  return !rule.actions.some((action) => action === "notify");
}

/** Muted unless the room notifies for every message: mentions-only counts as muted too. */
export function isMuted(room: Room): boolean {
  return guarded(() => {
    const global = room.client.pushRules?.global;
    const roomRule = global?.room?.find((rule) => rule.rule_id === room.roomId);
    const overrideRule = global?.override?.find((rule) => rule.rule_id === room.roomId);
    return silences(overrideRule) || silences(roomRule);
  }, false);
}

export function lastEventPreviewIn(room: Room, strings: Strings): string {
  return previewForEvent(
    room,
    guarded(() => room.getLastLiveEvent(), undefined),
    strings,
  );
}
