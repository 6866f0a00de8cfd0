import type { PreferencesStore } from "../../platform/PreferencesStore";

export const defaultSlotName = "orvane";
export const accountNamesKey = "orvane.accounts.names";
export const activeAccountKey = "orvane.accounts.active";

const validSlotName = /^orvane(?:_[0-9]+)?$/;

export function isValidSlotName(name: string): boolean {
  return validSlotName.test(name);
}

/** A further slot is named after the moment it was made, in microseconds since the epoch. */
export function newSlotName(nowMs: number = Date.now()): string {
  return `orvane_${Math.floor(nowMs * 1000)}`;
}

export function accountOwnerKey(slot: string): string {
  return `orvane.accounts.owner.${slot}`;
}

/** Whether a preference key belongs to the slot: its name after a "." or "@", ending the key or before a ".". */
export function keyBelongsToSlot(key: string, slot: string): boolean {
  const escaped = slot.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`[.@]${escaped}(?:$|\\.)`).test(key) && key !== accountOwnerKey(slot);
}

export function* accountScopedKeys(preferences: PreferencesStore, slot: string): Generator<string> {
  for (const key of preferences.keys()) if (keyBelongsToSlot(key, slot)) yield key;
}
