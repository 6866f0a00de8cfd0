import type { Strings } from "../l10n/Strings";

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
