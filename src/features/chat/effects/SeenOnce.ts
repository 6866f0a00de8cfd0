/** The most recent keys claimed, forgetting the oldest beyond the limit. */
export class SeenOnce {
  private readonly keys = new Set<string>();

  constructor(private readonly limit = 400) {}

  /** True, and remembered, when the key was not yet claimed. */
  claim(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    if (this.keys.size > this.limit) this.keys.delete(this.keys.values().next().value!);
    return true;
  }

  contains(key: string): boolean {
    return this.keys.has(key);
  }
}

// Process-wide: a reopened chat or a second timeline of the room must not play a message again.
export const playedEffects = new SeenOnce();
export const playedArrivals = new SeenOnce();
