import { atom, type Store } from "jotai";
import { orvaneWebHost } from "../../../core/config/hosts";
import type { ReleaseInfo } from "./ReleaseInfo";
import { updatePrefsProvider, UpdatePrefsController } from "./UpdatePrefs";

/** Where a platform that offers updates learns of releases; the web build has none. */
export interface UpdateSource {
  /** The platform's update key. */
  readonly platform: string;
  readonly installedBuild: number;
  readonly fetchLatest: () => Promise<ReleaseInfo | null>;
}

export const updateSourceProvider = atom<UpdateSource | null>(null);

/** The platform's update key; null where updates are not offered. */
export const updatePlatformProvider = atom((get) => get(updateSourceProvider)?.platform ?? null);

export class UpdateStatus {
  static readonly initial = new UpdateStatus(null, null, false, null);

  constructor(
    /** The newest release of the last check. */
    readonly latest: ReleaseInfo | null,
    /** The release newer than the installed build, or null. */
    readonly available: ReleaseInfo | null,
    readonly checking: boolean,
    readonly error: unknown,
  ) {}
}

export const updateStatusProvider = atom<UpdateStatus>(UpdateStatus.initial);

const autoCheckIntervalMs = 21_600_000;
/** This run's last check, by store: it counts before the stored one. */
const lastChecks = new WeakMap<Store, number>();

export class UpdateController {
  private constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  static of(store: Store, now: () => number = Date.now): UpdateController {
    return new UpdateController(store, now);
  }

  private get status(): UpdateStatus {
    return this.store.get(updateStatusProvider);
  }

  /** Checks when automatic checks are on and the last check is six hours old or never was. */
  async maybeCheck(): Promise<void> {
    if (!this.store.get(updateSourceProvider) || this.status.checking) return;
    const prefs = this.store.get(updatePrefsProvider);
    if (!prefs.checkAutomatically) return;
    const last = lastChecks.get(this.store) ?? (prefs.lastCheck > 0 ? prefs.lastCheck : null);
    if (last !== null && this.now() - last < autoCheckIntervalMs) return;
    await this.checkNow();
  }

  /** A failed check keeps the releases known before and holds the failure. */
  async checkNow(): Promise<void> {
    const source = this.store.get(updateSourceProvider);
    const before = this.status;
    if (!source || before.checking) return;
    this.store.set(updateStatusProvider, new UpdateStatus(before.latest, before.available, true, null));
    try {
      const latest = await source.fetchLatest();
      const available = latest && latest.build > source.installedBuild ? latest : null;
      this.store.set(updateStatusProvider, new UpdateStatus(latest, available, false, null));
      const moment = this.now();
      lastChecks.set(this.store, moment);
      UpdatePrefsController.of(this.store).setLastCheck(moment);
    } catch (error) {
      this.store.set(updateStatusProvider, new UpdateStatus(before.latest, before.available, false, error));
    }
  }
}

/** The release the banner shows: newer, checks on, and no equal or newer build dismissed. */
export const updateBannerReleaseProvider = atom((get) => {
  const available = get(updateStatusProvider).available;
  const prefs = get(updatePrefsProvider);
  if (!available || !prefs.checkAutomatically || prefs.dismissedBuild >= available.build) return null;
  return available;
});

/** The manifest's address only when it is https; the product's download page otherwise. */
export function releaseDownloadUrl(release: ReleaseInfo): string {
  const given = release.downloadUrl;
  if (given && URL.canParse(given) && new URL(given).protocol === "https:") return given;
  return `https://${orvaneWebHost}/download`;
}

/** A browser has no package installer, so a release is always downloaded from its page. */
export function openReleaseDownload(release: ReleaseInfo): void {
  window.open(releaseDownloadUrl(release), "_blank", "noopener,noreferrer");
}
