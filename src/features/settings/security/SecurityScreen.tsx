/*
 * Builds the security settings page from live state atoms and the actions its tiles start. The
 * client decides whether encryption is available, and that flag gates the verification tile, the
 * session key and the backup actions. Backup status arrives asynchronously through an unwrapped
 * atom, so the group shows a placeholder until the first reading exists. Setting up and restoring
 * a backup both end by asking for a fresh reading, which flows back into the same group. Verifying
 * and unignoring share one busy flag that locks the page's buttons while either runs.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useState } from "react";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { sessionIdentityProvider } from "../../../core/matrix/sessionIdentity";
import { uiaBusProvider } from "../../../core/matrix/uia/UiaBus";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { Icon } from "../../../core/widgets/icons";
import {
  describeError,
  runWithFeedback,
  showErrorSnack,
  showInfoSnack,
} from "../../../core/widgets/feedback";
import { showTextPromptDialog } from "../../../core/widgets/orvaneDialogs";
import { ShimmerBox } from "../../../core/widgets/ShimmerBox";
import {
  SettingsGroup,
  SettingsIconBubble,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { DiagnosticsSettings } from "../../feedback";
import { ignoredUsersProvider, stopIgnoringUser } from "../../people";
import { NewChatEncryptionSection } from "../chat/NewChatEncryptionSection";
import { openVerification } from "../verification/openVerification";
import {
  backupAction,
  backupHeadline,
  backupIconColour,
  backupSubtitle,
  successGreen,
  warningAmber,
} from "./backupRow";
import { showKeyBackupSheet } from "./KeyBackupSheet";
import { keyBackupProvider, refetchKeyBackup, type KeyBackupStatus } from "./keyBackupProvider";
import { keyBackupSetupFor, restoreFromRecoveryKey } from "./secretStorageAccess";
import { encryptionAvailable, requestOwnVerification, sessionKeyOf } from "./securityActions";
import { useSecurityTexts } from "./securityTexts";
import styles from "./SecurityScreen.module.css";
import viewStyles from "./sheetViews.module.css";

// the last value stays while a sync reads the backup again, so the group does not flicker
const keyBackupValue = unwrap(keyBackupProvider, (previous) => previous);

/** The page at "/settings/security": encryption, key backup, this session, ignored users, diagnostics. */
export function SecurityScreen() {
  const texts = useSecurityTexts();
  const context = useViewContext();
  const client = useClient();
  const identity = useAtomValue(sessionIdentityProvider);
  // Undefined only until the first reading arrives; after that a new read leaves the old status in
  // place until its own answer is there.
  const backup = useAtomValue(keyBackupValue);
  const ignored = useAtomValue(ignoredUsersProvider);
  const bus = useAtomValue(uiaBusProvider);
  const refetch = useSetAtom(refetchKeyBackup);
  // One flag for the whole page: while a verification or an unignore runs, the backup button and
  // each unignore button are disabled and the verify tile loses its tap handler.
  const [busy, setBusy] = useState(false);
  const available = encryptionAvailable(client);
  const sessionKey = useSessionKey(client, available);

  // Waits for the sheet to close and then reads the backup again whatever the outcome, so a setup
  // that was abandoned half way still shows the state the server reports. The sheet's result is
  // not looked at.
  const setUpBackup = async () => {
    if (!client || !available) return;
    await showKeyBackupSheet(context, keyBackupSetupFor(client, bus, context));
    // The page may have been left while the sheet was open; without this check a page that is gone
    // would still trigger a server read.
    if (context.mounted) refetch();
  };

  // Runs the restore inside the dialog's own check, so the dialog's result only tells whether a
  // key was accepted. The work is already finished when the prompt resolves.
  const restoreBackup = async () => {
    if (!client || !available) return;
    const restored = await showTextPromptDialog(context, texts.restoreTitle, {
      message: texts.restoreMessage,
      hintText: texts.recoveryKey,
      confirmLabel: texts.restore,
      // Null accepts the typed key, a string is the message explaining the refusal. Catching here
      // turns a failed restore into such a message instead of a rejected prompt, so the person can
      // stay in the dialog and correct the key.
      check: async (text) => {
        try {
          await restoreFromRecoveryKey(client, bus, text, context);
          return null;
        } catch (error) {
          return describeError(error, context);
        }
      },
    });
    // Undefined means the prompt ended without an accepted key: nothing was restored, so neither
    // the notice nor a new read is due.
    if (restored === undefined || !context.mounted) return;
    showInfoSnack(context, texts.keysRestored);
    refetch();
  };

  // Asks for a verification of this account's own session and sorts the answer: "alone" and
  // "noCrossSigning" are plain strings that end in a notice, anything else is the request handed
  // on to the verification view. Errors from asking and from opening that view both land in the
  // same catch.
  const verifyThisSession = async () => {
    if (!client || !identity?.userId) return;
    // Set before the first await, so the tile shows its spinner and stops taking taps for the
    // whole run, including the time until openVerification resolves.
    setBusy(true);
    try {
      const request = await requestOwnVerification(client);
      if (request === "alone") showInfoSnack(context, texts.noOtherSessions);
      else if (request === "noCrossSigning") showInfoSnack(context, texts.needsCrossSigning);
      else if (context.mounted) await openVerification(context, request);
    } catch (error) {
      showErrorSnack(context, error);
    }
    // Reached after success, notice and error alike, because the catch above swallows the failure;
    // otherwise the page would stay locked after an error.
    if (context.mounted) setBusy(false);
  };

  // Takes one user off the ignore list. The list is not edited here: the row disappears once
  // ignoredUsersProvider delivers a list without that user.
  const unignore = async (userId: string) => {
    if (!client) return;
    setBusy(true);
    await runWithFeedback(context, () => stopIgnoringUser(client, userId), {
      success: texts.unignored(userId),
    });
    if (context.mounted) setBusy(false);
  };

  // Handlers and spinner are spread in conditionally, so a tile that may not be tapped gets no
  // onTap property at all rather than one set to undefined. The row subtitles check availability
  // first, so "not published" appears only when encryption runs but no session key has been read.
  return (
    <SettingsPageScaffold title={texts.title}>
      <EncryptionCard available={available} deviceId={identity?.deviceId ?? null} />
      <NewChatEncryptionSection />
      <SettingsSectionHeader title={texts.keyBackup} />
      {backup === undefined ? (
        <ShimmerBox height={96} borderRadius={18} />
      ) : (
        <BackupGroup
          status={backup}
          busy={busy}
          onSetUp={() => void setUpBackup()}
          onRestore={() => void restoreBackup()}
        />
      )}
      <SettingsSectionHeader title={texts.thisSession} />
      <SettingsGroup>
        <SettingsTile
          icon={<Icon name="emoji" />}
          title={texts.verifyThisSession}
          subtitle={available ? texts.verifySubtitle : texts.unavailableWithoutEncryption}
          {...(available && !busy ? { onTap: () => void verifyThisSession() } : {})}
          {...(busy ? { trailing: <InlineSpinner /> } : {})}
        />
        <SettingsTile
          icon={<Icon name="lockLine" />}
          title={texts.sessionKey}
          subtitle={available ? (sessionKey ?? texts.notPublished) : texts.unavailableWithoutEncryption}
          showChevron={false}
        />
      </SettingsGroup>
      <SettingsSectionHeader title={texts.ignoredUsers(ignored.length)} />
      {ignored.length === 0 ? (
        <div className={styles.plainCard}>{texts.noneIgnored}</div>
      ) : (
        <SettingsGroup>
          {ignored.map((userId) => (
            <SettingsTile
              key={userId}
              icon={<Icon name="block" />}
              title={userId}
              subtitle={texts.ignoredSubtitle}
              showChevron={false}
              trailing={
                <button
                  type="button"
                  className={viewStyles.text}
                  disabled={busy}
                  onClick={() => void unignore(userId)}
                >
                  {texts.unignore}
                </button>
              }
            />
          ))}
        </SettingsGroup>
      )}
      <SettingsNote icon={<Icon name="infoOutline" size={18} />} text={texts.ignoreNote} />
      <DiagnosticsSettings />
    </SettingsPageScaffold>
  );
}

/** This device's identity key, read once encryption runs. */
function useSessionKey(client: ReturnType<typeof useClient>, enabled: boolean): string | null {
  // Stays null until the key is read, and also when reading fails, since the rejection is dropped;
  // the page then shows its "not published" text.
  const [key, setKey] = useState<string | null>(null);
  useEffect(() => {
    if (!enabled || !client) return;
    // Belongs to this one run of the effect. If the client changes or the page closes before the
    // answer comes, the cleanup turns it false and the late key is discarded instead of
    // overwriting the newer client's key.
    let current = true;
    sessionKeyOf(client).then(
      (value) => current && setKey(value),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [client, enabled]);
  return key;
}

/**
 * Gives the page its client, which can be null; its return type also types the client parameter of
 * useSessionKey.
 */
function useClient() {
  return useAtomValue(clientProvider);
}

/**
 * Shows one of two states, with icon, colour, title and body all following the same flag. A
 * missing device ID matters only in the active state, where a dash takes its place in the
 * sentence.
 */
function EncryptionCard({ available, deviceId }: { available: boolean; deviceId: string | null }) {
  const texts = useSecurityTexts();
  const colour = available ? successGreen : warningAmber;
  return (
    <div className={styles.card} data-testid="encryption-card">
      <SettingsIconBubble icon={<Icon name={available ? "lock" : "lockOpen"} />} color={colour} size={44} />
      <div className={styles.cardText}>
        <span className={styles.cardTitle} style={{ color: colour }}>
          {available ? texts.encryptionActive : texts.encryptionUnavailable}
        </span>
        <span className={styles.cardBody}>
          {available ? texts.activeBody(deviceId ?? "—") : texts.unavailableBody}
        </span>
      </div>
    </div>
  );
}

/**
 * Draws the backup status and at most one button. Wording, colour and action come from the
 * functions in backupRow, so this component only maps their answers to tiles and callbacks.
 */
function BackupGroup(props: {
  status: KeyBackupStatus;
  busy: boolean;
  onSetUp: () => void;
  onRestore: () => void;
}) {
  const texts = useSecurityTexts();
  const { status } = props;
  // Null leaves the button out. A version "3" whose key is not on this device gives "restore", the
  // same version with the key cached gives null.
  const action = backupAction(status);
  return (
    <>
      <SettingsGroup>
        <SettingsTile
          icon={<Icon name={status.version === null ? "cloudOff" : "cloudDone"} />}
          iconColor={backupIconColour(status)}
          title={backupHeadline(status, texts)}
          subtitle={backupSubtitle(status, texts)}
          showChevron={false}
        />
        {status.available && status.crossSigningCached && (
          <SettingsTile
            icon={<Icon name="checkCircle" />}
            title={texts.crossSigningSetUp}
            subtitle={texts.crossSigningSubtitle}
            showChevron={false}
          />
        )}
      </SettingsGroup>
      {action !== null && (
        <button
          type="button"
          className={`${viewStyles.filled} ${styles.backupButton}`}
          disabled={props.busy}
          onClick={action === "setUp" ? props.onSetUp : props.onRestore}
        >
          <Icon name={action === "setUp" ? "cloudDone" : "download"} size={18} />
          {action === "setUp" ? texts.setUpBackup : texts.restoreFromKey}
        </button>
      )}
    </>
  );
}
