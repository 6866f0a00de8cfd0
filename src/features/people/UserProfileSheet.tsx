/*
 * Shows one person in a sheet and carries out the action chosen there. The body only closes with
 * an action and the state of the encryption switch; the opener then runs the matching copy, chat,
 * ignore or ghost call. How the person stands to the user is read into a target before opening,
 * and both the body's choice of buttons and the later calls use that same target.
 */
import { useState } from "react";
import { invalidateAccountData } from "../../core/matrix/accountDataProvider";
import { matrixToLink } from "../../core/matrix/helpers/permalinks";
import { roomPath } from "../../core/router/roomRoute";
import { copyToClipboard, runWithFeedback, showInfoSnack } from "../../core/widgets/feedback";
import { Icon } from "../../core/widgets/icons";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { openAvatarViewer } from "./AvatarViewer";
import { SettingsSwitchTile } from "../../core/widgets/settings";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import type { MemberSheetNavigation } from "./MemberSheet";
import { ignoredRed, PeopleChip } from "./MemberTile";
import { profileTargetOf, type ProfileTarget } from "./profileTarget";
import { shownName, type UserProfile } from "./userProfile";
import styles from "./people.module.css";

type ProfileAction = "copyId" | "message" | "copyLink" | "ignore" | "unignore" | "ghost";
/**
 * The encrypt value travels with every action, but only "message" reads it.
 */
type ProfileChoice = { readonly action: ProfileAction; readonly encrypt: boolean };

/**
 * A person found through people search and what the user can do about them. Read once when it
 * opens; every action closes it, and its results show over the opener.
 */
export async function showUserProfileSheet(
  context: ViewContext,
  profile: UserProfile,
  navigation: MemberSheetNavigation,
): Promise<void> {
  const { strings, store } = context;
  // Without a target there is nothing to offer, so no sheet opens and the promise settles without
  // an error.
  const target = profileTargetOf(store, profile.userId);
  if (target === null) return;
  const name = shownName(profile);
  const encryptByDefault = store.get(newChatPrefsProvider).encryptNewDirectChats;
  const choice = await showOrvaneSheet<ProfileChoice>(
    context,
    (close) => (
      <ProfileBody
        context={context}
        profile={profile}
        name={name}
        target={target}
        encryptByDefault={encryptByDefault}
        close={close}
      />
    ),
    { title: strings.profileSheetTitle },
  );
  if (choice === undefined) return;
  switch (choice.action) {
    case "copyId":
      await copyToClipboard(context, profile.userId, strings.profileUserIdLabel);
      return;
    case "copyLink":
      await copyToClipboard(context, matrixToLink(profile.userId), strings.profileLinkLabel);
      return;
    case "message": {
      // The room id leaves the callback through this variable, as the wrapper's result only tells
      // whether the call succeeded.
      let roomId = "";
      const done = await runWithFeedback(context, async () => {
        roomId = await target.startChat(choice.encrypt);
      });
      // Both conditions count: after a failure roomId holds no room, and after a success the
      // opener may have gone while the chat was being set up.
      if (done && context.mounted) navigation.push(roomPath(roomId));
      return;
    }
    case "ignore":
      // The account data is invalidated only after a successful call, so that readers pick up the
      // changed ignore state; a failure leaves it alone.
      if (await runWithFeedback(context, () => target.ignore(), { success: strings.memberIgnoring(name) }))
        store.set(invalidateAccountData);
      return;
    case "unignore":
      if (
        await runWithFeedback(context, () => target.stopIgnoring(), {
          success: strings.memberNoLongerIgnoring(name),
        })
      )
        store.set(invalidateAccountData);
      return;
    case "ghost":
      await ghostChats(context, target);
      return;
  }
}

/** Ghosts every direct chat with the person, or unhides them all (left muted), one after another. */
async function ghostChats(context: ViewContext, target: ProfileTarget): Promise<void> {
  const { strings } = context;
  // Tested first, since a loop over no chats would count no failure and report success.
  if (target.directChatIds.length === 0) {
    showInfoSnack(context, strings.profileNoChatsToHide);
    return;
  }
  // One direction for the whole run, taken from the target read at opening: unless allGhosted was
  // set, every listed chat is hidden, with no look at its own state.
  const hide = !target.allGhosted;
  let failed = 0;
  // Waits for each chat before the next, and a failure doesn't stop the rest: with three chats and
  // the second failing, the third is still tried, failed ends at 1 and the closing notice is left
  // out.
  for (const roomId of target.directChatIds) {
    if (!(await runWithFeedback(context, () => target.setHidden(roomId, hide)))) failed++;
  }
  if (failed === 0) showInfoSnack(context, hide ? strings.profileHidden : strings.profileChatsBack);
}

/**
 * Builds the buttons from the target's flags. For the user's own profile only the two copy actions
 * remain; ignore and stop ignoring exclude each other; the ghost button's label and icon follow
 * allGhosted, as the call behind it does. The picture is a button only when there is an avatar to
 * show, and tapping it doesn't settle the sheet's choice.
 */
function ProfileBody(props: {
  context: ViewContext;
  profile: UserProfile;
  name: string;
  target: ProfileTarget;
  encryptByDefault: boolean;
  close: (choice: ProfileChoice) => void;
}) {
  const { strings } = props.context;
  const { profile, name, target } = props;
  // The default is only a starting value: the switch changes this sheet's choice and not the
  // stored preference. When a direct chat exists the switch is hidden and the default goes along
  // unchanged.
  const [encrypt, setEncrypt] = useState(props.encryptByDefault);
  // Adds the current switch position to whichever action is tapped, so the buttons need to name
  // only the action.
  const close = (action: ProfileAction) => props.close({ action, encrypt });
  return (
    <div className={styles.sheet} data-testid="user-profile-sheet">
      {profile.avatarUrl ? (
        <button
          type="button"
          className={styles.sheetAvatar}
          aria-label={strings.profilePictureTitle}
          onClick={() =>
            void openAvatarViewer(props.context.store, {
              name,
              avatarUrl: profile.avatarUrl ?? null,
              id: profile.userId,
              title: strings.profilePictureTitle,
            })
          }
        >
          <OrvaneAvatar
            displayName={name}
            avatarUrl={profile.avatarUrl}
            colorKey={profile.userId}
            size={76}
          />
        </button>
      ) : (
        <OrvaneAvatar displayName={name} avatarUrl={null} colorKey={profile.userId} size={76} />
      )}
      <h2 className={styles.sheetName}>{name}</h2>
      <button type="button" className={styles.sheetUserId} onClick={() => close("copyId")}>
        <span className={styles.sheetUserIdText}>{profile.userId}</span>
        <Icon name="contentCopy" size={14} />
      </button>
      <div className={styles.chips}>
        {target.sharedRooms > 0 && (
          <PeopleChip label={strings.profileRoomsInCommon(target.sharedRooms)} color="var(--color-accent)" />
        )}
        {target.ignored && <PeopleChip label={strings.memberIgnoredChip} color={ignoredRed} />}
      </div>
      <div className={styles.actions}>
        {!target.self && !target.hasDirectChat && (
          <SettingsSwitchTile
            icon={<Icon name="lock" size={20} />}
            title={strings.profileEncrypt}
            subtitle={strings.profileEncryptSubtitle}
            value={encrypt}
            onChanged={setEncrypt}
          />
        )}
        {!target.self && (
          <SheetAction
            icon={<Icon name="forum" />}
            label={strings.profileSendMessage}
            subtitle={strings.memberMessageSubtitle}
            onTap={() => close("message")}
          />
        )}
        <SheetAction
          icon={<Icon name="link" />}
          label={strings.profileCopyLink}
          onTap={() => close("copyLink")}
        />
        {!target.self && !target.ignored && (
          <SheetAction
            icon={<Icon name="visibilityOff" />}
            label={strings.memberIgnore}
            subtitle={strings.profileIgnoreSubtitle}
            destructive
            onTap={() => close("ignore")}
          />
        )}
        {!target.self && target.ignored && (
          <SheetAction
            icon={<Icon name="visibility" />}
            label={strings.memberStopIgnoring}
            subtitle={strings.profileIgnoreSubtitle}
            onTap={() => close("unignore")}
          />
        )}
        {!target.self && (
          <SheetAction
            icon={<Icon name={target.allGhosted ? "visibility" : "visibilityOff"} />}
            label={target.allGhosted ? strings.profileUnhide : strings.profileGhost}
            subtitle={target.allGhosted ? strings.profileUnhideSubtitle : strings.profileGhostSubtitle}
            onTap={() => close("ghost")}
          />
        )}
      </div>
    </div>
  );
}
