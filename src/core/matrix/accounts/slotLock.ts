/**
 * Holds the Web Lock of a slot for as long as this tab lives, so two tabs never open one
 * crypto store. Resolves true when this tab holds it, false when another tab does.
 */
const held = new Map<string, () => void>();

export function holdSlotLock(slot: string): Promise<boolean> {
  if (held.has(slot)) return Promise.resolve(true);
  if (typeof navigator === "undefined" || !("locks" in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(`orvane-slot:${slot}`, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      return new Promise<void>((release) => held.set(slot, release));
    });
  });
}
