import { invalidateAccountData } from "../../core/matrix/accountDataProvider";
import { roomPath } from "../../core/router/roomRoute";
import { copyToClipboard, runWithFeedback } from "../../core/widgets/feedback";
import { Icon } from "../../core/widgets/icons";
import { showConfirmDialog } from "../../core/widgets/orvaneDialogs";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { composerInsertProvider, mentionLink } from "../chat";
import { newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import { ignoredUsersProvider } from "./ignoredUsersProvider";
import type { MemberTarget } from "./memberTarget";
import { roomMembersProvider } from "./memberProviders";
import { ignoredRed, invitedAmber, PeopleChip } from "./MemberTile";
import { powerLevelLabel } from "./powerLevelLabel";
import { showPowerLevelDialog } from "./PowerLevelDialog";
import styles from "./people.module.css";

type SheetChoice =
  "copyId" | "message" | "mention" | "level" | "remove" | "ban" | "unban" | "ignore" | "unignore";

export interface MemberSheetNavigation {
  push(path: string): void;
}

/**
 * A member of a room and what the user may do to them there. Built once when opened; every
 * action closes it, and its results show over the opener.
 */
export async function showMemberSheet(
  context: ViewContext,
  navigation: MemberSheetNavigation,
  target: MemberTarget,
): Promise<void> {
  const { strings, store } = context;
  const { member, self, may, ownLevel, roomId } = target;
  const ignored = store.get(ignoredUsersProvider).includes(member.userId);
  const composer = store.get(composerInsertProvider);
  const label = powerLevelLabel(member.powerLevel, strings);
  const name = member.displayName;

  const choice = await showOrvaneSheet<SheetChoice>(context, (close) => (
    <div className={styles.sheet} data-testid="member-sheet">
      <OrvaneAvatar displayName={name} avatarUrl={member.avatarUrl} colorKey={member.userId} size={76} />
      <h2 className={styles.sheetName}>{name}</h2>
      <button type="button" className={styles.sheetUserId} onClick={() => close("copyId")}>
        <span className={styles.sheetUserIdText}>{member.userId}</span>
        <Icon name="contentCopy" size={14} />
      </button>
      <div className={styles.chips}>
        {label !== "" && <PeopleChip label={label} color="var(--color-accent)" />}
        {member.invited && <PeopleChip label={strings.membersInvitedChip} color={invitedAmber} />}
        {ignored && <PeopleChip label={strings.memberIgnoredChip} color={ignoredRed} />}
      </div>
      <div className={styles.actions}>
        {!self && (
          <SheetAction
            icon={<Icon name="forum" />}
            label={strings.memberMessage}
            subtitle={strings.memberMessageSubtitle}
            onTap={() => close("message")}
          />
        )}
        <SheetAction
          icon={<Icon name="tag" />}
          label={strings.memberMention}
          subtitle={composer.isRegistered(roomId) ? strings.memberMentionInsert : strings.memberMentionCopy}
          onTap={() => close("mention")}
        />
        {may.changeLevel && (
          <SheetAction
            icon={<Icon name="settings" />}
            label={strings.memberChangeLevel}
            subtitle={label || strings.peopleMember}
            onTap={() => close("level")}
          />
        )}
        {may.kick && (
          <SheetAction
            icon={<Icon name="logout" />}
            label={strings.memberRemove}
            destructive
            onTap={() => close("remove")}
          />
        )}
        {may.ban && (
          <SheetAction
            icon={<Icon name="block" />}
            label={strings.memberBan}
            destructive
            onTap={() => close("ban")}
          />
        )}
        {may.unban && (
          <SheetAction
            icon={<Icon name="lockOpen" />}
            label={strings.memberUnban}
            onTap={() => close("unban")}
          />
        )}
        {!self && !ignored && (
          <SheetAction
            icon={<Icon name="visibilityOff" />}
            label={strings.memberIgnore}
            subtitle={strings.memberIgnoreSubtitle}
            destructive
            onTap={() => close("ignore")}
          />
        )}
        {!self && ignored && (
          <SheetAction
            icon={<Icon name="visibility" />}
            label={strings.memberStopIgnoring}
            onTap={() => close("unignore")}
          />
        )}
      </div>
    </div>
  ));

  // the list of the screen shows what the action changed, not what it was when loaded
  const reloadMembers = () => store.set(roomMembersProvider(roomId));
  const confirmed = async (title: string, message: string, button: string) =>
    (await showConfirmDialog(context, title, button, { message })) === true && context.mounted;

  switch (choice) {
    case undefined:
      return;
    case "copyId":
      await copyToClipboard(context, member.userId, strings.memberUserIdLabel);
      return;
    case "message": {
      let roomId = "";
      const encrypted = store.get(newChatPrefsProvider).encryptNewDirectChats;
      const done = await runWithFeedback(context, async () => {
        roomId = await target.startChat(encrypted);
      });
      if (done && context.mounted) navigation.push(roomPath(roomId));
      return;
    }
    case "mention": {
      const link = mentionLink(name, member.userId);
      if (!composer.insert(roomId, `${link} `))
        await copyToClipboard(context, link, strings.memberMentionLabel);
      return;
    }
    case "level": {
      const level = await showPowerLevelDialog(context, name, member.powerLevel, ownLevel);
      if (level === undefined || !context.mounted) return;
      const levelName = powerLevelLabel(level, strings) || strings.peopleMember;
      if (
        await runWithFeedback(context, () => target.setLevel(level), {
          success: strings.memberNowLevel(name, levelName),
        })
      )
        reloadMembers();
      return;
    }
    case "remove":
      if (
        !(await confirmed(
          strings.memberRemoveTitle(name),
          strings.memberRemoveMessage,
          strings.memberRemoveConfirm,
        ))
      )
        return;
      if (
        await runWithFeedback(context, () => target.remove(), {
          success: strings.memberRemoved(name),
        })
      )
        reloadMembers();
      return;
    case "ban":
      if (
        !(await confirmed(strings.memberBanTitle(name), strings.memberBanMessage, strings.memberBanConfirm))
      )
        return;
      if (
        await runWithFeedback(context, () => target.ban(), {
          success: strings.memberBanned(name),
        })
      )
        reloadMembers();
      return;
    case "unban":
      if (
        await runWithFeedback(context, () => target.unban(), {
          success: strings.memberUnbanned(name),
        })
      )
        reloadMembers();
      return;
    case "ignore":
      if (
        !(await confirmed(
          strings.memberIgnoreTitle(name),
          strings.memberIgnoreMessage,
          strings.memberIgnoreConfirm,
        ))
      )
        return;
      if (
        await runWithFeedback(context, () => target.ignore(), {
          success: strings.memberIgnoring(name),
        })
      )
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
  }
}
