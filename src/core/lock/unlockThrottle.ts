import { atom, type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";

/** Wrong PINs in a row that cost nothing; from the next one on each miss starts a wait. */
export const freeMisses = 4;
const firstWaitMs = 30_000;
const longestWaitMs = 3_600_000;

const missesKey = "orvane.lock.misses";
const retryAtKey = "orvane.lock.retryAt";

/** The wait after this many wrong PINs in a row: none, then 30 s doubling up to one hour. */
export function waitAfterMisses(misses: number): number {
  if (misses <= freeMisses) return 0;
  return Math.min(firstWaitMs * 2 ** (misses - freeMisses - 1), longestWaitMs);
}

export interface ThrottleState {
  readonly misses: number;
  /** When the next attempt may run, in ms since the epoch; null while no wait runs. */
  readonly retryAt: number | null;
}

function readState(prefs: PreferencesStore): ThrottleState {
  const misses = prefs.getInt(missesKey) ?? 0;
  return { misses: Math.max(0, misses), retryAt: prefs.getInt(retryAtKey) ?? null };
}

const sameState = (a: ThrottleState, b: ThrottleState) => a.misses === b.misses && a.retryAt === b.retryAt;

const throttleStateProvider = atomWithDefault<ThrottleState>((get) =>
  readState(get(sharedPreferencesProvider)),
);

/** Set while storage refused this tab's last count: then that count, kept here, is the one that holds. */
const unsavedProvider = atom(false);

/** The moment the running wait ends, or null. */
export const retryAtProvider = atom((get) => get(throttleStateProvider).retryAt);

/**
 * Counts wrong PINs in a row and the wait they impose. The count and the end of the wait are
 * stored, and read from storage afresh before each use, so neither a reload nor another tab of
 * the app resets them or skips the wait; a failed write still keeps them for this session.
 */
export class UnlockThrottle {
  private constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  static of(store: Store, now: () => number = Date.now): UnlockThrottle {
    return new UnlockThrottle(store, now);
  }

  /** The end of the wait still running, or null. A clock set back never stretches a wait. */
  waitingUntil(): number | null {
    const { misses, retryAt } = this.current();
    if (retryAt === null) return null;
    const now = this.now();
    if (retryAt <= now) return null;
    return Math.min(retryAt, now + waitAfterMisses(misses));
  }

  /** Counts a miss; the end of the wait it starts, or null. */
  recordMiss(): number | null {
    const misses = this.current().misses + 1;
    const wait = waitAfterMisses(misses);
    const retryAt = wait > 0 ? this.now() + wait : null;
    this.publish({ misses, retryAt });
    return retryAt;
  }

  reset(): void {
    const current = this.current();
    if (current.misses === 0 && current.retryAt === null) return;
    this.publish({ misses: 0, retryAt: null });
  }

  /**
   * Shows the misses and waits of the other tabs, those stored before and those as they happen,
   * for the lock screen's notice. Returns the unsubscribe function.
   */
  followOtherTabs(): () => void {
    this.current();
    return this.prefs().followOtherTabs((key) => {
      if (key === missesKey || key === retryAtKey) this.current();
    });
  }

  /** The state every tab shares, as storage holds it now. */
  private current(): ThrottleState {
    const known = this.store.get(throttleStateProvider);
    if (this.store.get(unsavedProvider)) return known;
    const prefs = this.prefs();
    prefs.refresh(missesKey);
    prefs.refresh(retryAtKey);
    const stored = readState(prefs);
    if (sameState(stored, known)) return known;
    this.store.set(throttleStateProvider, stored);
    return stored;
  }

  private publish(next: ThrottleState): void {
    this.store.set(throttleStateProvider, next);
    const prefs = this.prefs();
    try {
      if (next.misses === 0) prefs.remove(missesKey);
      else prefs.setInt(missesKey, next.misses);
      if (next.retryAt === null) prefs.remove(retryAtKey);
      else prefs.setInt(retryAtKey, next.retryAt);
      this.store.set(unsavedProvider, false);
    } catch {
      // kept in memory: the wait holds for this session even when storage refuses it
      this.store.set(unsavedProvider, true);
    }
  }

  private prefs(): PreferencesStore {
    return this.store.get(sharedPreferencesProvider);
  }
}
