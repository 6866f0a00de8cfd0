/*
 * Turns notification levels, mute lengths and mute ends into text in the user's language. Mute
 * ends are epoch milliseconds and go through scheduleTimeIn, so the sheets, the confirmations and
 * the running-mute text word a moment alike. Nothing here reads a store: strings, timers and
 * format come from the caller.
 */
import { PushRuleState, RoomNotifyLevel } from "../../core/notifications/RoomNotifyLevel";
import type { Strings } from "../../core/l10n/Strings";
import { formatScheduleTime } from "../../core/utils/formatScheduleTime";
import type { MuteTimers } from "../../core/preferences/muteTimers";

export enum MutePeriod {
  oneHour = "oneHour",
  eightHours = "eightHours",
  oneDay = "oneDay",
  oneWeek = "oneWeek",
}

/**
 * The order in which the mute sheet lists its rows.
 */
export const mutePeriods: readonly MutePeriod[] = [
  MutePeriod.oneHour,
  MutePeriod.eightHours,
  MutePeriod.oneDay,
  MutePeriod.oneWeek,
];

/**
 * Fixed spans of elapsed time: a day is 24 hours, so across a clock change the mute ends at a
 * different hour of the day.
 */
export const mutePeriodMs: Readonly<Record<MutePeriod, number>> = {
  [MutePeriod.oneHour]: 3_600_000,
  [MutePeriod.eightHours]: 28_800_000,
  [MutePeriod.oneDay]: 86_400_000,
  [MutePeriod.oneWeek]: 604_800_000,
};

export function mutePeriodLabel(period: MutePeriod, strings: Strings): string {
  switch (period) {
    case MutePeriod.oneHour:
      return strings.muteOneHour;
    case MutePeriod.eightHours:
      return strings.muteEightHours;
    case MutePeriod.oneDay:
      return strings.muteOneDay;
    case MutePeriod.oneWeek:
      return strings.muteOneWeek;
  }
}

/**
 * Both fields are optional; a fixed now makes "today" and "tomorrow" repeatable in tests.
 */
export interface TimeFormat {
  readonly now?: Date;
  readonly use24Hour?: boolean;
}

export function scheduleTimeIn(strings: Strings, until: number, format: TimeFormat = {}): string {
  return formatScheduleTime(new Date(until), strings.scheduleWords, format);
}

export function levelSuccessText(
  level: RoomNotifyLevel,
  strings: Strings,
  mutedUntil?: number | null,
  format: TimeFormat = {},
): string {
  switch (level) {
    case RoomNotifyLevel.muted:
      // The loose comparison takes null and undefined alike as no end. For other levels mutedUntil
      // is ignored.
      return mutedUntil != null
        ? strings.mutedUntil(scheduleTimeIn(strings, mutedUntil, format))
        : strings.levelMutedDone;
    case RoomNotifyLevel.alarm:
      return strings.levelAlarmDone;
    case RoomNotifyLevel.all:
      return strings.levelAllDone;
    case RoomNotifyLevel.silent:
      return strings.levelSilentDone;
    case RoomNotifyLevel.mentions:
      return strings.levelMentionsDone;
    case RoomNotifyLevel.ghost:
      return strings.levelGhostDone;
  }
}

/** "Muted until …" while the room does not notify and a timed mute runs for it; null otherwise. */
export function mutedUntilTextFor(
  roomId: string,
  state: PushRuleState,
  timers: MuteTimers,
  strings: Strings,
  format: TimeFormat = {},
): string | null {
  // Comes before the lookup because a timer may still be stored for a room that notifies again.
  if (state !== PushRuleState.dontNotify) return null;
  const timer = timers.get(roomId);
  return timer ? strings.mutedUntil(scheduleTimeIn(strings, timer.until, format)) : null;
}
