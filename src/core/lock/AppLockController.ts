import type { Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { boolPref, definePreferences, oneOfPref, type PreferenceValues } from "../platform/definePreferences";
import { publishPreference } from "../platform/publishPreference";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { appLockPinStoreProvider } from "./AppLockPinStore";
import { lockDelayIds, type LockDelay } from "./LockDelay";
import { buildPinVerifier } from "./pinVerifier";
import { UnlockThrottle } from "./unlockThrottle";

const appLockFields = {
  enabled: boolPref("orvane.lock.enabled", false, { access: "copy" }),
  delay: oneOfPref<LockDelay, "copy">("orvane.lock.delay", lockDelayIds, "immediately", { access: "copy" }),
  hideNotificationContent: boolPref("orvane.lock.hideNotificationContent", false, { access: "copy" }),
};

export type AppLockFields = PreferenceValues<typeof appLockFields>;

/** Whether the app lock is on, how long it waits in the background, and whether notifications hide content. */
export const AppLockSettings = definePreferences(appLockFields);
export type AppLockSettings = InstanceType<typeof AppLockSettings>;

export const appLockProvider = atomWithDefault<AppLockSettings>((get) =>
  AppLockSettings.fromStore(get(sharedPreferencesProvider)),
);

/**
 * The lock's settings and its PIN. Failures of either store reach the caller; each operation
 * changes the state at the step where the stored value is known to hold.
 */
export class AppLockController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): AppLockController {
    return new AppLockController(store);
  }

  get state(): AppLockSettings {
    return this.store.get(appLockProvider);
  }

  /** Turns the lock on with a new PIN; after a failed write of the PIN the lock stays off. */
  async enable(pin: string): Promise<void> {
    await this.pinStore().write(await buildPinVerifier(pin));
    this.prefs().setBool(appLockFields.enabled.key, true);
    UnlockThrottle.of(this.store).reset();
    this.publish(this.state.copyWith({ enabled: true }));
  }

  /** Turns the lock off, then deletes the PIN; when the deletion fails the lock is already off. */
  async disable(): Promise<void> {
    this.prefs().setBool(appLockFields.enabled.key, false);
    this.publish(this.state.copyWith({ enabled: false }));
    UnlockThrottle.of(this.store).reset();
    await this.pinStore().delete();
  }

  async changePin(pin: string): Promise<void> {
    await this.pinStore().write(await buildPinVerifier(pin));
  }

  /** False when the write failed: the old delay is back and the failure is shown. */
  setDelay(delay: LockDelay): boolean {
    const next = this.state.copyWith({ delay });
    return publishPreference(this.store, appLockProvider, next, (prefs) =>
      appLockFields.delay.write(prefs, delay),
    );
  }

  setHideNotificationContent(value: boolean): boolean {
    const next = this.state.copyWith({ hideNotificationContent: value });
    return publishPreference(this.store, appLockProvider, next, (prefs) =>
      appLockFields.hideNotificationContent.write(prefs, value),
    );
  }

  private publish(next: AppLockSettings): void {
    this.store.set(appLockProvider, next);
  }

  private prefs() {
    return this.store.get(sharedPreferencesProvider);
  }

  private pinStore() {
    return this.store.get(appLockPinStoreProvider);
  }
}
