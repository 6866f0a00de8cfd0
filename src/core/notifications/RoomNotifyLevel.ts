import type { Strings } from "../l10n/Strings";
import type { NotificationStrings } from "../l10n/strings/notifications";

/** The three states a room's push rules can express. */
export enum PushRuleState {
  notify = "notify",
  mentionsOnly = "mentionsOnly",
  dontNotify = "dontNotify",
}

export enum RoomNotifyLevel {
  alarm = "alarm",
  all = "all",
  silent = "silent",
  mentions = "mentions",
  muted = "muted",
  ghost = "ghost",
}

export const roomNotifyLevels: readonly RoomNotifyLevel[] = Object.freeze([
  RoomNotifyLevel.alarm,
  RoomNotifyLevel.all,
  RoomNotifyLevel.silent,
  RoomNotifyLevel.mentions,
  RoomNotifyLevel.muted,
  RoomNotifyLevel.ghost,
]);

/** Exact ids only; anything else reads as all. */
export function roomNotifyLevelFromId(id: string | null | undefined): RoomNotifyLevel {
  return roomNotifyLevels.find((level) => level === id) ?? RoomNotifyLevel.all;
}

export function pushRuleStateOf(level: RoomNotifyLevel): PushRuleState {
  switch (level) {
    case RoomNotifyLevel.alarm:
    case RoomNotifyLevel.all:
    case RoomNotifyLevel.silent:
      return PushRuleState.notify;
    case RoomNotifyLevel.mentions:
      return PushRuleState.mentionsOnly;
    case RoomNotifyLevel.muted:
    case RoomNotifyLevel.ghost:
      return PushRuleState.dontNotify;
  }
}

export function notifyLevelLabel(level: RoomNotifyLevel, strings: Strings): string {
  return strings.notifyLevelLabel(level);
}

export function notifyLevelDescription(level: RoomNotifyLevel, strings: Strings): string {
  return strings.notifyLevelDescription(level);
}

/** A copy with the id added or removed, and whether the copy differs. The given set stays as it is. */
export function toggleInSet(
  set: ReadonlySet<string>,
  id: string,
  on: boolean,
): { changed: boolean; set: ReadonlySet<string> } {
  const copy = new Set(set);
  if (on) copy.add(id);
  else copy.delete(id);
  return { changed: copy.size !== set.size, set: copy };
}

export type MessageChannelId = "messages_alert" | "messages" | "messages_silent";

export function channelIdOf(level: RoomNotifyLevel): MessageChannelId {
  switch (level) {
    case RoomNotifyLevel.alarm:
      return "messages_alert";
    case RoomNotifyLevel.all:
      return "messages";
    default:
      return "messages_silent";
  }
}

export function channelNameIn(level: RoomNotifyLevel, strings: NotificationStrings): string {
  switch (channelIdOf(level)) {
    case "messages_alert":
      return strings.notificationChannelAlarm;
    case "messages":
      return strings.notificationChannelMessages;
    case "messages_silent":
      return strings.notificationChannelSilent;
  }
}

/** Whether a favourite chat at this level may be raised to alarm. */
export function canBeRescuedByFavourite(level: RoomNotifyLevel): boolean {
  return level !== RoomNotifyLevel.muted && level !== RoomNotifyLevel.ghost;
}

/** The account's device-only marks of one room. */
export interface RoomMarks {
  readonly ghosted: boolean;
  readonly alarmed: boolean;
  readonly silent: boolean;
}

/** Ghost over alarm over silent; a silent mark counts only where the push rules notify. */
export function notifyLevelFrom(marks: RoomMarks, state: PushRuleState): RoomNotifyLevel {
  if (marks.ghosted) return RoomNotifyLevel.ghost;
  if (marks.alarmed) return RoomNotifyLevel.alarm;
  if (marks.silent && state === PushRuleState.notify) return RoomNotifyLevel.silent;
  switch (state) {
    case PushRuleState.notify:
      return RoomNotifyLevel.all;
    case PushRuleState.mentionsOnly:
      return RoomNotifyLevel.mentions;
    case PushRuleState.dontNotify:
      return RoomNotifyLevel.muted;
  }
}
