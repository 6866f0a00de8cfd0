/*
 * Shows a newer release as a dismissible card, drives the recurring update check and announces a
 * release found in the background. One effect starts checks on the first frame, hourly and on
 * return to the foreground; the result comes back through updateBannerReleaseProvider, which
 * triggers the second effect and the card. The stored notifiedBuild prevents repeated notices
 * across mounts, and a ref does so within one mount.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { notificationServiceProvider } from "../../core/notifications/NotificationService";
import { currentAppLifecycle, onAppLifecycle } from "../../core/platform/appLifecycle";
import { Icon } from "../../core/widgets/icons";
import { StatusCard } from "../../core/widgets/StatusCard";
import { useViewContext, type ViewContext } from "../../core/widgets/viewContext";
import { openReleaseDownload, updateActionLabel } from "../../core/update/releaseActions";
import type { ReleaseInfo } from "../../core/update/ReleaseInfo";
import { updateBannerReleaseProvider, UpdateController } from "../../core/update/UpdateController";
import { updatePlatformProvider } from "../../core/update/updatePlatform";
import { updatePrefsProvider, UpdatePrefsController } from "../../core/update/UpdatePrefs";
import { HomeCard } from "./HomeCard";

/**
 * One hour in milliseconds, 60 * 60 * 1000. This is how often a check is requested, not how often
 * the feed is asked.
 */
export const updateCheckIntervalMs = 3_600_000;

/**
 * Tells of a release found in the background once, by a notice; one seen in the foreground is only
 * marked, so that it is never announced later.
 */
async function announce(context: ViewContext, release: ReleaseInfo): Promise<void> {
  const { store, strings } = context;
  const notified = store.get(updatePrefsProvider).notifiedBuild;
  // Builds are compared by order and not only for equality: with 7 stored, 7 and 6 both stop here
  // and 8 goes on. Null means that no release has been marked yet.
  if (notified !== null && notified >= release.build) return;
  const service = store.get(notificationServiceProvider);
  // In the foreground, or without a notification service, the notice is skipped and the release is
  // only marked below.
  if (currentAppLifecycle() !== "resumed" && service) {
    try {
      await service.showAppUpdate(
        strings.updateNoticeBody,
        release.build,
        strings.updateChannelName,
        null,
        strings.updateNoticeTitle(release.version),
      );
    } catch (error) {
      // Logged and not rethrown, so that the mark below is still written and a failing notice is
      // not attempted again for this build.
      console.debug(`Orvane: update notification failed (${String(error)})`);
    }
  }
  // Posting the notice may outlast the component, so the mark is written only while the view is
  // still mounted.
  if (context.mounted) UpdatePrefsController.of(store).markNotified(release.build);
}

/** A newer release above the chat list; while shown it also runs the hourly update check. */
export function UpdateBanner() {
  const context = useViewContext();
  const store = useStore();
  const release = useAtomValue(updateBannerReleaseProvider);
  const platform = useAtomValue(updatePlatformProvider);
  // The stored mark arrives only after the notice has been awaited. Until then this ref stops a
  // rerun of the effect from announcing the same build twice.
  const announcedBuild = useRef<number | null>(null);

  useEffect(() => {
    // the check itself skips all but one call in six hours, so waking often costs nothing
    const check = () => void UpdateController.of(store).maybeCheck();
    // Timers may be held back while the app is in the background, so coming back asks at once and
    // does not wait for the next tick.
    const stopLifecycle = onAppLifecycle((state) => {
      if (state === "resumed") check();
    });
    const timer = setInterval(check, updateCheckIntervalMs);
    // Puts the first check off until the next frame, so that it does not run during mounting.
    const frame = requestAnimationFrame(check);
    // Each of the three triggers has to be undone, or a remount would leave an extra listener or
    // timer behind.
    return () => {
      stopLifecycle();
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [store]);

  useEffect(() => {
    if (!release || announcedBuild.current === release.build) return;
    // Set before announce starts, because the effect can run again while that call is still
    // waiting.
    announcedBuild.current = release.build;
    void announce(context, release);
  }, [context, release]);

  // Comes after both effects, so checks and announcements go on while there is no card to draw.
  // The release is null-checked first because the card below reads its build and version.
  if (!release || platform === null) return null;
  const { strings } = context;
  // The build is part of the card key, so each release gets a different one. An empty list of
  // notes makes the first entry undefined, and the fallback text takes its place.
  return (
    <HomeCard cardKey={`update-${release.build}`}>
      <StatusCard
        icon={<Icon name="download" size={20} />}
        title={strings.updateBannerTitle(release.version)}
        message={release.notesFor(strings.languageCode)[0] ?? strings.updateBannerFallback}
        action={{
          label: updateActionLabel(strings, release, platform),
          onPressed: () => void openReleaseDownload(context, release, platform),
        }}
        onDismiss={() => UpdatePrefsController.of(store).dismiss(release.build)}
      />
    </HomeCard>
  );
}
