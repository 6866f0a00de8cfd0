import type { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { fromJson, toJson, type ScheduledMessage } from "./ScheduledMessage";

/** Ends in the slot name, so the key is one of the account's own and goes at sign-out. */
export function scheduledMessagesKey(slot: string): string {
  return `orvane.scheduled.${slot}`;
}

export function byTime(a: ScheduledMessage, b: ScheduledMessage): number {
  return a.sendAtUs - b.sendAtUs;
}

/** The slot's records, earliest first; a damaged element is skipped, damaged text reads as none. */
export function readScheduledMessages(prefs: PreferencesStore, slot: string): readonly ScheduledMessage[] {
  const text = prefs.getString(scheduledMessagesKey(slot));
  if (text === undefined || text === "") return Object.freeze([]);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return Object.freeze([]);
  }
  if (!Array.isArray(decoded)) return Object.freeze([]);
  const records = decoded.map(fromJson).filter((record): record is ScheduledMessage => record !== null);
  return Object.freeze(records.sort(byTime));
}

export function writeScheduledMessages(
  prefs: PreferencesStore,
  slot: string,
  list: readonly ScheduledMessage[],
): void {
  const key = scheduledMessagesKey(slot);
  if (list.length === 0) prefs.remove(key);
  else prefs.setString(key, JSON.stringify(list.map(toJson)));
}
