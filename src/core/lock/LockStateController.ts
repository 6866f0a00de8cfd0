import { atom, type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { appLockProvider, AppLockSettings } from "./AppLockController";
import { appLockPinStoreProvider } from "./AppLockPinStore";
import { lockDelayDurationMs } from "./LockDelay";
import { verifyPin } from "./pinVerifier";
import { UnlockThrottle } from "./unlockThrottle";

export type UnlockResult =
  | { readonly kind: "unlocked" }
  /** `retryAt`: the end of the wait this miss started, or null. */
  | { readonly kind: "wrongPin"; readonly retryAt: number | null }
  /** Too many misses in a row: nothing was checked before `retryAt`. */
  | { readonly kind: "waiting"; readonly retryAt: number }
  | { readonly kind: "noPinStored" }
  | { readonly kind: "unavailable" };

// Read from the store once: the app starts locked whenever the lock is on, and turning the lock
// on later does not lock by itself.
const lockedFlag = atomWithDefault(
  (get) => AppLockSettings.fromStore(get(sharedPreferencesProvider)).enabled,
);

const backgroundStamp = atom<number | null>(null);

/** The locked flag of the application. */
export const lockStateProvider = atom((get) => get(lockedFlag));

/** Sets and clears the locked flag: on start, on return from the background, by hand and by the PIN. */
export class LockStateController {
  private constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  static of(store: Store, now: () => number = Date.now): LockStateController {
    return new LockStateController(store, now);
  }

  get locked(): boolean {
    return this.store.get(lockedFlag);
  }

  /**
   * Marks when the app left the foreground. A stamp already set stays: the way back reports
   * further background states, and the delay counts from the first.
   */
  onBackgrounded(): void {
    if (this.store.get(backgroundStamp) === null) this.store.set(backgroundStamp, this.now());
  }

  /** Locks when the app was away for at least the delay. */
  onForegrounded(): void {
    const stamp = this.store.get(backgroundStamp);
    this.store.set(backgroundStamp, null);
    const settings = this.store.get(appLockProvider);
    if (!settings.enabled || stamp === null) return;
    if (this.now() - stamp >= lockDelayDurationMs(settings.delay)) this.store.set(lockedFlag, true);
  }

  lock(): void {
    if (this.store.get(appLockProvider).enabled) this.store.set(lockedFlag, true);
  }

  release(): void {
    this.store.set(lockedFlag, false);
  }

  async unlock(pin: string): Promise<UnlockResult> {
    const throttle = UnlockThrottle.of(this.store, this.now);
    const waitingUntil = throttle.waitingUntil();
    if (waitingUntil !== null) return { kind: "waiting", retryAt: waitingUntil };
    let verifier: string | null;
    try {
      verifier = await this.store.get(appLockPinStoreProvider).read();
    } catch (error) {
      console.warn(`Orvane: could not read the app-lock PIN (${String(error)})`);
      return { kind: "unavailable" };
    }
    if (verifier === null) return { kind: "noPinStored" };
    if (!(await verifyPin(verifier, pin))) return { kind: "wrongPin", retryAt: throttle.recordMiss() };
    throttle.reset();
    this.release();
    return { kind: "unlocked" };
  }
}
