/**
 * Holds the Web Lock of a slot for as long as this tab lives, so two tabs never open one
 * crypto store. Resolves true when this tab holds it, false when another tab does.
 */
const held = new Set<string>();

export function holdSlotLock(slot: string): Promise<boolean> {
  if (held.has(slot)) return Promise.resolve(true);
  if (typeof navigator === "undefined" || !("locks" in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(`orvane-slot:${slot}`, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      if (!lock) return undefined;
      held.add(slot);
      // never settles: the lock is released only when the tab goes away
      return new Promise<void>(() => {});
    });
  });
}
