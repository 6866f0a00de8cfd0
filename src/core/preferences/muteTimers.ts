/*
 * Stores when each muted room's mute ends and which level it gets back, as one JSON object per
 * account. Reading turns the text into a fresh Map and tolerates damage; writing turns the Map
 * back into text. setMuteTimer goes through both for a single room, so the store is the only state
 * and nothing is cached between calls.
 */
import { RoomNotifyLevel, roomNotifyLevelFromId } from "../notifications/RoomNotifyLevel";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { levelPrefKey, mutedUntilBase } from "./levelMarkers";

/** One timed mute: when it ends (ms since the epoch) and the level the room gets back then. */
export interface MuteTimer {
  readonly until: number;
  readonly restore: RoomNotifyLevel;
}

export type MuteTimers = ReadonlyMap<string, MuteTimer>;

/**
 * Restoring muted would leave the room muted after its time is up, so muted and ghost become all;
 * alarm, silent, mentions and all stay as they are.
 */
export function levelAfterMute(level: RoomNotifyLevel): RoomNotifyLevel {
  return level === RoomNotifyLevel.muted || level === RoomNotifyLevel.ghost ? RoomNotifyLevel.all : level;
}

export function encodeMuteTimers(timers: MuteTimers): string {
  const object: Record<string, { until: number; restore: string }> = {};
  // The end is floored because the decoder accepts whole numbers only: 1000.9 written as it is
  // would be skipped on the next read.
  for (const [roomId, timer] of timers)
    object[roomId] = { until: Math.floor(timer.until), restore: timer.restore };
  return JSON.stringify(object);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Unreadable text is no timed mute at all; entries of another shape are skipped. */
export function decodeMuteTimers(text: string | null | undefined): Map<string, MuteTimer> {
  const timers = new Map<string, MuteTimer>();
  if (text == null) return timers;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return timers;
  }
  if (!isObject(parsed)) return timers;
  for (const [roomId, entry] of Object.entries(parsed)) {
    if (!isObject(entry)) continue;
    const { until, restore } = entry;
    // Refuses "5" and 1.5, and also numbers too large to be held exactly.
    if (typeof until !== "number" || !Number.isSafeInteger(until) || typeof restore !== "string") continue;
    timers.set(roomId, { until, restore: roomNotifyLevelFromId(restore) });
  }
  return timers;
}

export function muteTimersKey(account: string): string {
  return levelPrefKey(account, mutedUntilBase);
}

export function readMuteTimers(store: PreferencesStore, account: string): Map<string, MuteTimer> {
  return decodeMuteTimers(store.getString(muteTimersKey(account)));
}

export function writeMuteTimers(store: PreferencesStore, account: string, timers: MuteTimers): void {
  // An empty map removes the key, so no "{}" stays behind after the last mute.
  if (timers.size === 0) store.remove(muteTimersKey(account));
  else store.setString(muteTimersKey(account), encodeMuteTimers(timers));
}

export function setMuteTimer(
  store: PreferencesStore,
  account: string,
  roomId: string,
  timer: MuteTimer | null,
): void {
  const timers = readMuteTimers(store, account);
  if (timer) timers.set(roomId, timer);
  else if (!timers.delete(roomId)) return;
  writeMuteTimers(store, account, timers);
}
