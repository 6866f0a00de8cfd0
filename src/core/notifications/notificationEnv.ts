import type { MatrixClient } from "matrix-js-sdk";
import type { Strings } from "../l10n/Strings";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { browserActionPort, type ActionPort } from "./browserActionPort";
import { browserNotifier } from "./browserNotifier";
import type { Notifier } from "./NotificationPost";
import type { RoomNotifyLevel } from "./RoomNotifyLevel";
import {
  mirroredPreferenceKeys,
  mirrorPreference,
  takeResponses,
  type MirroredPreferenceKey,
  type NotificationResponse,
} from "./workerStore";

/** Everything the service needs of the platform, so tests give their own. */
export interface NotificationServiceEnv {
  readonly notifier: Notifier;
  /** Where presses come from while a window runs; null where there is no worker. */
  readonly actionPort: ActionPort | null;
  /** The copies for the worker and the responses it left; null where there is no IndexedDB. */
  readonly workerStore: {
    mirror(key: MirroredPreferenceKey, value: string | boolean | undefined): Promise<void>;
    takeResponses(): Promise<NotificationResponse[]>;
  } | null;
  readonly systemLanguage: () => string | undefined;
  readonly now: () => number;
}

export function browserNotificationEnv(): NotificationServiceEnv {
  const workerCanRun = typeof navigator !== "undefined" && "serviceWorker" in navigator;
  return {
    notifier: browserNotifier(),
    actionPort: workerCanRun ? browserActionPort() : null,
    workerStore:
      typeof indexedDB === "undefined"
        ? null
        : { mirror: (key, value) => mirrorPreference(key, value), takeResponses: () => takeResponses() },
    systemLanguage: () => (typeof navigator === "undefined" ? undefined : navigator.language),
    now: () => Date.now(),
  };
}

/** The worker cannot read the preferences store, so it gets copies of what it obeys. */
export function mirrorForWorker(prefs: PreferencesStore, store: NotificationServiceEnv["workerStore"]): void {
  if (!store) return;
  const copy = (name: MirroredPreferenceKey) => {
    const value = prefs.get(name);
    void store
      .mirror(name, typeof value === "string" || typeof value === "boolean" ? value : undefined)
      .catch(() => {});
  };
  for (const name of mirroredPreferenceKeys) copy(name);
  prefs.subscribe((changed) => {
    const name = mirroredPreferenceKeys.find((k) => k === changed);
    if (name) copy(name);
  });
}

/** What the parts of the service read of the user's choices, each at the moment it decides. */
export interface NotificationRules {
  enabled(slot: string): boolean;
  isGhosted(slot: string, roomId: string): boolean;
  levelOf(slot: string, client: MatrixClient | undefined, roomId: string): RoomNotifyLevel;
  strings(): Strings;
  readonly hideNotificationContent: boolean;
  readonly notifyHideStale: boolean;
  readonly notifyLatestOnly: boolean;
  readonly favouriteBreakthrough: boolean;
  readonly deviceSound: boolean;
  readonly deviceVibration: boolean;
}

export const notificationKeyPrefix = "orvane.notifications.";

export function notificationKey(slot: string, name: string): string {
  return `${notificationKeyPrefix}${slot}.${name}`;
}

export function reportPostFailure(error: unknown): void {
  console.log(`Orvane: could not post a notification (${String(error)})`);
}

/** Runs each account's tasks one after another; a failed task never blocks the later ones. */
export class AccountQueue {
  private readonly chains = new Map<string, Promise<unknown>>();

  run<T>(slot: string, task: () => Promise<T>): Promise<T> {
    const run = (this.chains.get(slot) ?? Promise.resolve()).then(task);
    this.chains.set(
      slot,
      run.catch(() => {}),
    );
    return run;
  }
}
