/*
 * Shows the user's picture, name, status and identifiers, and lets the first three be changed.
 * Profile and presence come from shared providers; each edit goes through busyStep, which marks
 * its row busy, runs the write with feedback and then triggers a reload, so the page shows what
 * the server holds and not what was typed. Name and status edits first await the current value and
 * then a prompt, so they check that the page is still mounted before writing. The file input is
 * hidden and opened from the camera button.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { useRef, useState, type ChangeEvent } from "react";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { sessionIdentityProvider } from "../../../core/matrix/sessionIdentity";
import { ownDisplayName } from "../../../core/matrix/helpers/names";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { Icon } from "../../../core/widgets/icons";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import { runWithFeedback, showErrorSnack } from "../../../core/widgets/feedback";
import {
  SettingsGroup,
  SettingsNote,
  SettingsSectionHeader,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { ownPresenceProvider, reloadOwnPresence } from "../ownPresenceProvider";
import {
  ownProfileNowProvider,
  ownProfileProvider,
  reloadOwnProfile,
} from "../../../core/matrix/ownProfileProvider";
import { useAccountTexts } from "./accountTexts";
import { CopyTile } from "./CopyTile";
import {
  homeserverHost,
  promptText,
  removeOwnAvatar,
  statusSubtitle,
  uploadOwnAvatar,
  writeOwnDisplayName,
  writeOwnStatus,
} from "./ownProfileActions";
import styles from "./AccountProfileSections.module.css";

// undefined until the first answer, so the no-presence note does not flash while it loads
const ownPresenceNow = unwrap(ownPresenceProvider, (previous) => previous);

/** The account page's picture card, its "Profile" rows and notes, and its "Identity" rows. */
export function AccountProfileSections() {
  const texts = useAccountTexts();
  const context = useViewContext();
  const client = useAtomValue(clientProvider);
  const identity = useAtomValue(sessionIdentityProvider);
  const profile = useAtomValue(ownProfileNowProvider);
  // Undefined means still loading, null means the server gave no presence. Only null brings up the
  // second note below.
  const presence = useAtomValue(ownPresenceNow);
  const reloadProfile = useSetAtom(reloadOwnProfile);
  const reloadPresence = useSetAtom(reloadOwnPresence);
  const picker = useRef<HTMLInputElement>(null);
  // One flag per kind of change, so saving a name does not block the status row. Upload and
  // removal share this one because both write the picture.
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [nameBusy, setNameBusy] = useState(false);
  const [statusBusy, setStatusBusy] = useState(false);

  /** Runs one change with its row busy, then reads back what it changed while the page is shown. */
  const busyStep = async (
    setBusy: (busy: boolean) => void,
    change: () => Promise<void>,
    success: string,
    reload: () => void,
  ) => {
    setBusy(true);
    // A refused change is reported in here and the steps below still run, so the row becomes
    // usable again and the reload restores what the server has.
    await runWithFeedback(context, change, { success });
    // After the wait the page may be gone; then neither the reload nor the state change is wanted.
    if (!context.mounted) return;
    reload();
    setBusy(false);
  };

  // An empty id counts as none here, so "" becomes null and the row reads as not signed in. With
  // ?? the empty string would be shown and copied.
  const userId = identity?.userId || null;
  const deviceId = identity?.deviceId ?? null;
  const name = client ? ownDisplayName(client, { displayname: profile?.displayName }) : "";

  const openPicker = () => {
    // The camera button is only marked busy and can still be pressed, so the handler itself has to
    // refuse.
    if (avatarBusy) return;
    try {
      picker.current?.click();
    } catch (error) {
      showErrorSnack(context, error);
    }
  };

  const pickAvatar = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Must be read before the value is reset below, because clearing a file input also empties its
    // file list. The File object stays usable afterwards.
    const file = input.files?.[0];
    // the same file picked twice in a row must still count as a choice
    input.value = "";
    // A change event without a file ends here, as does a choice made while another picture change
    // is running.
    if (!file || !client || !context.mounted || avatarBusy) return;
    await busyStep(setAvatarBusy, () => uploadOwnAvatar(client, file), texts.pictureUpdated, reloadProfile);
  };

  const removeAvatar = async () => {
    if (!client || avatarBusy) return;
    await busyStep(setAvatarBusy, () => removeOwnAvatar(client), texts.pictureRemoved, reloadProfile);
  };

  const editDisplayName = async () => {
    if (!client) return;
    // the server's name, not the stand-in drawn while it loads
    const current = await context.store.get(ownProfileProvider);
    const initial = ownDisplayName(client, { displayname: current?.displayName });
    const text = await promptText(context, texts.displayName, texts.displayNameHint, initial);
    // Undefined means cancelled; an empty text passes on purpose and removes the name. The mounted
    // check is needed because the prompt may have stayed open for long.
    if (text === undefined || !context.mounted || !userId) return;
    await busyStep(
      setNameBusy,
      () => writeOwnDisplayName(client, text),
      texts.displayNameUpdated,
      reloadProfile,
    );
  };

  const editStatus = async () => {
    if (!client) return;
    // Awaited so that the prompt starts from the loaded message; the same value goes into the
    // write, which keeps the present state. With "unavailable" stored, typing "Coffee" leaves the
    // state "unavailable".
    const current = await context.store.get(ownPresenceProvider);
    const text = await promptText(
      context,
      texts.statusTitle,
      texts.statusHint,
      current?.statusMessage ?? "",
      120,
    );
    if (text === undefined || !context.mounted || !userId) return;
    // An empty text is a request to clear the message, so it gets its own confirmation; cancelling
    // has already returned above.
    const success = text === "" ? texts.statusCleared : texts.statusUpdated;
    await busyStep(setStatusBusy, () => writeOwnStatus(client, current, text), success, reloadPresence);
  };

  return (
    <>
      <section className={styles.card} aria-label={name}>
        <span className={styles.avatar}>
          <OrvaneAvatar
            displayName={name}
            avatarUrl={profile?.avatarUrl}
            colorKey={userId ?? undefined}
            size={96}
          />
          <button
            type="button"
            className={styles.camera}
            aria-label={texts.changePicture}
            aria-busy={avatarBusy}
            onClick={openPicker}
          >
            {avatarBusy ? <InlineSpinner size={16} /> : <Icon name="camera" size={16} />}
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            data-testid="avatar-file"
            onChange={(event) => void pickAvatar(event)}
          />
        </span>
        <span className={styles.name}>{name}</span>
        {profile?.avatarUrl && (
          <button
            type="button"
            className={styles.remove}
            disabled={avatarBusy}
            onClick={() => void removeAvatar()}
          >
            {texts.removePicture}
          </button>
        )}
      </section>
      <SettingsSectionHeader title={texts.profileHeader} />
      <SettingsGroup>
        <SettingsTile
          icon={<Icon name="person" />}
          title={texts.displayName}
          subtitle={name}
          {...(nameBusy ? { trailing: <InlineSpinner /> } : { onTap: () => void editDisplayName() })}
        />
        <SettingsTile
          icon={<Icon name="edit" />}
          title={texts.statusRow}
          subtitle={statusSubtitle(presence, texts)}
          {...(statusBusy ? { trailing: <InlineSpinner /> } : { onTap: () => void editStatus() })}
        />
      </SettingsGroup>
      <SettingsNote icon={<Icon name="infoOutline" size={18} />} text={texts.presenceNote} />
      {presence === null && (
        <SettingsNote icon={<Icon name="infoOutline" size={18} />} text={texts.noPresenceNote} />
      )}
      <SettingsSectionHeader title={texts.identityHeader} />
      <SettingsGroup>
        <CopyTile icon={<Icon name="badge" />} label={texts.matrixId} value={userId ?? texts.notSignedIn} />
        <CopyTile
          icon={<Icon name="server" />}
          label={texts.homeserver}
          value={homeserverHost(client) ?? texts.unknown}
        />
        <CopyTile icon={<Icon name="phone" />} label={texts.thisSession} value={deviceId ?? texts.unknown} />
      </SettingsGroup>
    </>
  );
}
