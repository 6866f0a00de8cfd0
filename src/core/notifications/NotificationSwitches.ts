import type { Strings } from "../l10n/Strings";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { SystemAccess } from "../platform/SystemAccess";
import { Holder } from "../state/Holder";
import { notificationKey, notificationKeyPrefix } from "./notificationEnv";
import type { Notifier } from "./NotificationPost";

export type NotificationState = "off" | "on" | "permissionDenied";

/** What the notification settings show; replaced after every change of a switch. */
export interface NotificationSwitchState {
  /** The answer of this run's last switch per account; an account not switched this run is absent. */
  readonly statuses: ReadonlyMap<string, NotificationState>;
  readonly backgroundSync: boolean;
  readonly deviceSound: boolean;
  readonly deviceVibration: boolean;
}

const backgroundSyncKey = `${notificationKeyPrefix}backgroundSync`;
const deviceSoundKey = `${notificationKeyPrefix}deviceSound`;
const deviceVibrationKey = `${notificationKeyPrefix}deviceVibration`;

function readSwitches(
  prefs: PreferencesStore,
  statuses: ReadonlyMap<string, NotificationState>,
): NotificationSwitchState {
  return {
    statuses,
    backgroundSync: prefs.getBool(backgroundSyncKey) ?? false,
    deviceSound: prefs.getBool(deviceSoundKey) ?? true,
    deviceVibration: prefs.getBool(deviceVibrationKey) ?? true,
  };
}

/** The per-account switch, the device's sound and vibration, and the background delivery they need. */
export class NotificationSwitches extends Holder<NotificationSwitchState> {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly notifier: Notifier,
    private readonly strings: () => Strings,
  ) {
    super(readSwitches(prefs, new Map()));
  }

  enabled(slot: string): boolean {
    return this.prefs.getBool(notificationKey(slot, "enabled")) ?? false;
  }

  stateOf(slot: string): NotificationState {
    return this.state.statuses.get(slot) ?? (this.enabled(slot) ? "on" : "off");
  }

  decided(slot: string): boolean {
    return this.prefs.containsKey(notificationKey(slot, "enabled")) || this.backgroundSyncWanted;
  }

  /** Only a granted permission turns notifications on: a dismissed prompt is no answer to build on. */
  async enable(slot: string, mayAsk: boolean): Promise<NotificationState> {
    let state: NotificationState = "off";
    if (mayAsk) {
      const answer = await this.notifier.requestPermission();
      if (answer === "granted") {
        this.prefs.setBool(notificationKey(slot, "enabled"), true);
        await this.setBackgroundDelivery(true);
        state = "on";
      } else {
        state = "permissionDenied";
      }
    }
    this.setStatus(slot, state);
    return state;
  }

  /** Closes the account's chats in between, so none stays on screen for a switched-off account. */
  async disable(slot: string, closeChats: () => Promise<void>): Promise<void> {
    this.prefs.setBool(notificationKey(slot, "enabled"), false);
    await closeChats();
    if (!this.anyAccountEnabled()) await this.setBackgroundDelivery(false);
    this.setStatus(slot, "off");
  }

  decline(slot: string): void {
    this.prefs.setBool(notificationKey(slot, "enabled"), false);
    this.setStatus(slot, "off");
  }

  get backgroundSyncWanted(): boolean {
    return this.prefs.getBool(backgroundSyncKey) ?? false;
  }

  get deviceSound(): boolean {
    return this.prefs.getBool(deviceSoundKey) ?? true;
  }

  get deviceVibration(): boolean {
    return this.prefs.getBool(deviceVibrationKey) ?? true;
  }

  setDeviceSound(on: boolean): void {
    this.prefs.setBool(deviceSoundKey, on);
    this.changed();
  }

  setDeviceVibration(on: boolean): void {
    this.prefs.setBool(deviceVibrationKey, on);
    this.changed();
  }

  /** The sync runs while a tab is open; the flag is kept in line with the switches for the settings. */
  async restoreBackgroundDelivery(): Promise<void> {
    const wanted = this.anyAccountEnabled();
    if (wanted !== this.backgroundSyncWanted) await this.setBackgroundDelivery(wanted);
    else if (wanted && !(await SystemAccess.isBackgroundSyncRunning())) {
      const strings = this.strings();
      await SystemAccess.startBackgroundSync(
        strings.notificationBackgroundTitle,
        strings.notificationBackgroundText,
      );
    }
  }

  private async setBackgroundDelivery(on: boolean): Promise<void> {
    this.prefs.setBool(backgroundSyncKey, on);
    const strings = this.strings();
    if (on)
      await SystemAccess.startBackgroundSync(
        strings.notificationBackgroundTitle,
        strings.notificationBackgroundText,
      );
    else await SystemAccess.stopBackgroundSync();
    this.changed();
  }

  private setStatus(slot: string, state: NotificationState): void {
    this.changed(new Map(this.state.statuses).set(slot, state));
  }

  private changed(statuses: ReadonlyMap<string, NotificationState> = this.state.statuses): void {
    this.publish(readSwitches(this.prefs, statuses));
  }

  private anyAccountEnabled(): boolean {
    return this.prefs
      .keys()
      .some(
        (k) =>
          k.startsWith(notificationKeyPrefix) && k.endsWith(".enabled") && this.prefs.getBool(k) === true,
      );
  }
}
