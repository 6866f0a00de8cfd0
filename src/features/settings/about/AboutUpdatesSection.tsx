/*
 * Draws the update rows of a settings page: one status tile, a switch for automatic checks and,
 * when a version is available, its release notes. Both components read the same controller atom,
 * so a check started by tapping the tile changes the tile and can bring up the notes beside it.
 * Neither holds state of its own; taps and switch changes go to controllers looked up from the
 * store. A null platform ends the outer component early, so the status row is not mounted then.
 */
import { useAtomValue, useStore } from "jotai";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { Icon } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsSectionHeader,
  SettingsSwitchTile,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { formatRelativeTime } from "../../../core/utils/format";
import { describeUpdateError, openReleaseDownload } from "../../../core/update/releaseActions";
import { UpdateController, updateControllerProvider } from "../../../core/update/UpdateController";
import { updateFeedBaseProvider } from "../../../core/update/updateFeed";
import { updatePlatformProvider } from "../../../core/update/updatePlatform";
import { updatePrefsProvider, UpdatePrefsController } from "../../../core/update/UpdatePrefs";
import styles from "./about.module.css";

/**
 * The `canParse` test comes first because `new URL` throws on text that is no absolute address;
 * such a base is shown unchanged. `host` keeps an explicit port, so a base on port 8443 still
 * shows ":8443".
 */
function feedHost(base: string): string {
  return URL.canParse(base) ? new URL(base).host : base;
}

/**
 * The order of the branches decides which state wins, since several fields can be set together: a
 * running check hides everything else, and an available version hides an error. Up to date is
 * simply what remains at the end.
 */
function StatusRow() {
  const context = useViewContext();
  const { strings, store } = context;
  const status = useAtomValue(updateControllerProvider);
  const prefs = useAtomValue(updatePrefsProvider);
  const platform = useAtomValue(updatePlatformProvider);
  const feedBase = useAtomValue(updateFeedBaseProvider);
  const checkNow = () => void UpdateController.of(store).checkNow();

  if (status.checking)
    return (
      <SettingsTile
        icon={<Icon name="download" />}
        title={strings.updateChecking}
        trailing={<InlineSpinner size={20} />}
      />
    );
  const { available } = status;
  // The null test also narrows `platform` for the call in `onTap`, which needs a real one.
  if (available && platform !== null)
    return (
      <SettingsTile
        icon={<Icon name="download" />}
        title={strings.updateAvailable(available.version)}
        subtitle={strings.updateTapToDownload}
        onTap={() => void openReleaseDownload(context, available, platform)}
      />
    );
  if (status.error !== null)
    return (
      <SettingsTile
        icon={<Icon name="syncProblem" />}
        title={strings.updateCheckFailed}
        subtitle={describeUpdateError(status.error, context)}
        onTap={checkNow}
        showChevron={false}
      />
    );
  // No error and no known release: the tile invites a first check and names the host that would be
  // asked.
  if (status.latest === null)
    return (
      <SettingsTile
        icon={<Icon name="download" />}
        title={strings.updateCheckForUpdates}
        subtitle={strings.updateAsks(feedHost(feedBase))}
        onTap={checkNow}
        showChevron={false}
      />
    );
  // The controller's own time takes precedence over the stored one; if both are null, the subtitle
  // is left out.
  const checkedAt = status.checkedAt ?? prefs.lastCheck;
  return (
    <SettingsTile
      icon={<Icon name="verified" />}
      title={strings.updateUpToDate}
      subtitle={
        checkedAt === null
          ? undefined
          : strings.updateLastChecked(formatRelativeTime(new Date(checkedAt), { strings }))
      }
      onTap={checkNow}
      showChevron={false}
    />
  );
}

/** The About page's update rows; a platform without self-update shows none of it. */
export function AboutUpdatesSection() {
  const { strings } = useViewContext();
  const store = useStore();
  const platform = useAtomValue(updatePlatformProvider);
  const available = useAtomValue(updateControllerProvider).available;
  const { checkAutomatically } = useAtomValue(updatePrefsProvider);
  // This return has to stay below the hooks, because React expects the same hooks in the same
  // order on each render, even if the platform value changes.
  if (platform === null) return null;
  // Without an available version this is an empty list, so the notes block below is skipped.
  const notes = available?.notesFor(strings.languageCode) ?? [];
  return (
    <>
      <SettingsSectionHeader title={strings.updatesHeader} />
      <SettingsGroup>
        <div data-testid="about-update-status">
          <StatusRow />
        </div>
        <div data-testid="about-update-auto">
          <SettingsSwitchTile
            icon={<Icon name="refresh" />}
            title={strings.updateCheckAutomatically}
            subtitle={strings.updateCheckAutomaticallyHint}
            value={checkAutomatically}
            onChanged={(value) => UpdatePrefsController.of(store).setCheckAutomatically(value)}
          />
        </div>
      </SettingsGroup>
      {available && notes.length > 0 && (
        <div className={styles.releaseNotes} data-testid="about-update-notes">
          <Icon name="newReleases" size={18} />
          <div className={styles.releaseNotesText}>
            <p className={styles.releaseNotesTitle}>{strings.updateNewIn(available.version)}</p>
            {notes.map((line, index) => (
              <p key={index}>{`• ${line}`}</p>
            ))}
          </div>
        </div>
      )}
    </>
  );
}
