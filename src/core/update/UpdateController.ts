import { atom, type Store } from "jotai";
import { currentAppVersionProvider } from "./buildInfo";
import { isNewerRelease } from "./compareVersions";
import type { ReleaseInfo } from "./ReleaseInfo";
import { fetchRelease, updateFeedBaseProvider, updateHttpClientProvider } from "./updateFeed";
import { updatePlatformProvider } from "./updatePlatform";
import { updatePrefsProvider, UpdatePrefsController } from "./UpdatePrefs";

export class UpdateStatus {
  static readonly initial = new UpdateStatus(null, null, false, null, null);

  constructor(
    /** The release the last successful check read, newer or not. */
    readonly latest: ReleaseInfo | null,
    /** The same release when it is newer and has a package for this platform. */
    readonly available: ReleaseInfo | null,
    readonly checking: boolean,
    /** Why the last check failed; null after a success. */
    readonly error: unknown,
    /** Milliseconds since 1970 of this run's last successful check. */
    readonly checkedAt: number | null,
  ) {}

  /** The one copy there is: results kept, `checking` set, the error cleared. */
  copyWith({ checking }: { checking: boolean }): UpdateStatus {
    return new UpdateStatus(this.latest, this.available, checking, null, this.checkedAt);
  }
}

export const updateControllerProvider = atom<UpdateStatus>(UpdateStatus.initial);

export const autoCheckIntervalMs = 21_600_000;

/** The update check; one per state container, its status held in memory for the run. */
export class UpdateController {
  private constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  static of(store: Store, now: () => number = Date.now): UpdateController {
    return new UpdateController(store, now);
  }

  get supported(): boolean {
    return this.store.get(updatePlatformProvider) !== null;
  }

  private get status(): UpdateStatus {
    return this.store.get(updateControllerProvider);
  }

  /** Checks when automatic checks are on and the last success is six hours old, or never was. */
  async maybeCheck(): Promise<void> {
    if (!this.supported || this.status.checking) return;
    const prefs = this.store.get(updatePrefsProvider);
    if (!prefs.checkAutomatically) return;
    const last = this.status.checkedAt ?? prefs.lastCheck;
    // a last check in the future (a clock set back) counts as recent too
    if (last !== null && this.now() - last < autoCheckIntervalMs) return;
    await this.checkNow();
  }

  /** Never fails: a failure keeps the earlier results and the stored check time and holds the error. */
  async checkNow(): Promise<void> {
    const platform = this.store.get(updatePlatformProvider);
    if (platform === null || this.status.checking) return;
    this.store.set(updateControllerProvider, this.status.copyWith({ checking: true }));
    try {
      const installed = this.store.get(currentAppVersionProvider);
      const release = await fetchRelease(
        this.store.get(updateHttpClientProvider),
        this.store.get(updateFeedBaseProvider),
      );
      const newer =
        release.downloads.has(platform) && isNewerRelease(installed.build, installed.version, release);
      const moment = this.now();
      this.store.set(
        updateControllerProvider,
        new UpdateStatus(release, newer ? release : null, false, null, moment),
      );
      UpdatePrefsController.of(this.store).markChecked(moment);
    } catch (error) {
      const before = this.status;
      this.store.set(
        updateControllerProvider,
        new UpdateStatus(before.latest, before.available, false, error, before.checkedAt),
      );
    }
  }
}

/** The release the chat list's banner shows: newer, automatic checks on, its build not dismissed. */
export const updateBannerReleaseProvider = atom((get) => {
  const available = get(updateControllerProvider).available;
  const prefs = get(updatePrefsProvider);
  if (!available || !prefs.checkAutomatically) return null;
  if (prefs.dismissedBuild !== null && prefs.dismissedBuild >= available.build) return null;
  return available;
});
