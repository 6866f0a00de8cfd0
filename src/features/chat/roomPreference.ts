/** Reads and writes swallow store failures: the empty value, or nothing written. */
export function quietly<T>(fallback: T, action: () => T): T {
  try {
    return action();
  } catch {
    return fallback;
  }
}

/**
 * Per-room keys carry the account slot, so one person's drafts never reach the next account and
 * go with the slot's other keys when it signs out.
 */
export function slotScopedKey(prefix: string, slot: string | null, roomId: string): string {
  return `${prefix}${slot ?? "orvane"}.${roomId}`;
}
