/*
 * Draws a member's avatar, name, id and chips, followed by the actions open to the user. It
 * carries out nothing itself: each press reports one MemberSheetChoice through onChoose, and
 * showMemberSheet passes the sheet's close function there, so the first choice also ends the
 * sheet. Which actions appear depends on self, ignored and the given permissions, while mentioning
 * and copying the id are offered for everyone, oneself included.
 */
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { SheetAction } from "../../core/widgets/showOrvaneSheet";
import type { MemberPermissions } from "./memberPermissions";
import { ignoredRed, invitedAmber, PeopleChip } from "./MemberTile";
import styles from "./people.module.css";

/**
 * The value the sheet closes with, which showMemberSheet hands on to runMemberChoice; a new action
 * needs a name here and handling there.
 */
export type MemberSheetChoice =
  "copyId" | "message" | "mention" | "level" | "remove" | "ban" | "unban" | "ignore" | "unignore";

export interface MemberSheetCardProps {
  readonly name: string;
  /**
   * Shown in full, copied by its own button, and also the avatar's colour key, so the colour does
   * not hang on the display name.
   */
  readonly userId: string;
  readonly avatarUrl?: string;
  /** The member's power level in words; empty for an ordinary member. */
  readonly label: string;
  /**
   * Adds a chip and nothing more; it does not change which actions are listed.
   */
  readonly invited: boolean;
  /**
   * Picks between the ignore and stop ignoring actions, so the two never show together. It is a
   * plain value read before the sheet opens, not a live subscription.
   */
  readonly ignored: boolean;
  /**
   * Hides messaging, ignoring and stop ignoring, which make no sense towards oneself. The
   * permission actions are not tied to it.
   */
  readonly self: boolean;
  /**
   * Taken as given: changeLevel, kick, ban and unban each show their own action, with no further
   * check here. A member with just ban set gets the ban action but not the remove one.
   */
  readonly may: MemberPermissions;
  /** Whether a mention goes into an open composer of the room rather than to the clipboard. */
  readonly mentionInserts: boolean;
  /**
   * Called with the choice alone; the caller already knows which member the sheet is about.
   */
  readonly onChoose: (choice: MemberSheetChoice) => void;
}

/** The member sheet's face: who they are and what the user may do to them. */
export function MemberSheetCard({
  name,
  userId,
  avatarUrl,
  label,
  invited,
  ignored,
  self,
  may,
  mentionInserts,
  onChoose,
}: MemberSheetCardProps) {
  const strings = useStrings();
  return (
    <div className={styles.sheet} data-testid="member-sheet">
      <OrvaneAvatar displayName={name} avatarUrl={avatarUrl} colorKey={userId} size={76} />
      <h2 className={styles.sheetName}>{name}</h2>
      <button type="button" className={styles.sheetUserId} onClick={() => onChoose("copyId")}>
        <span className={styles.sheetUserIdText}>{userId}</span>
        <Icon name="contentCopy" size={14} />
      </button>
      <div className={styles.chips}>
        {label !== "" && <PeopleChip label={label} color="var(--color-accent)" />}
        {invited && <PeopleChip label={strings.membersInvitedChip} color={invitedAmber} />}
        {ignored && <PeopleChip label={strings.memberIgnoredChip} color={ignoredRed} />}
      </div>
      <div className={styles.actions}>
        {!self && (
          <SheetAction
            icon={<Icon name="forum" />}
            label={strings.memberMessage}
            subtitle={strings.memberMessageSubtitle}
            onTap={() => onChoose("message")}
          />
        )}
        <SheetAction
          icon={<Icon name="tag" />}
          label={strings.memberMention}
          subtitle={mentionInserts ? strings.memberMentionInsert : strings.memberMentionCopy}
          onTap={() => onChoose("mention")}
        />
        {may.changeLevel && (
          <SheetAction
            icon={<Icon name="settings" />}
            label={strings.memberChangeLevel}
            subtitle={label || strings.peopleMember}
            onTap={() => onChoose("level")}
          />
        )}
        {may.kick && (
          <SheetAction
            icon={<Icon name="logout" />}
            label={strings.memberRemove}
            destructive
            onTap={() => onChoose("remove")}
          />
        )}
        {may.ban && (
          <SheetAction
            icon={<Icon name="block" />}
            label={strings.memberBan}
            destructive
            onTap={() => onChoose("ban")}
          />
        )}
        {may.unban && (
          <SheetAction
            icon={<Icon name="lockOpen" />}
            label={strings.memberUnban}
            onTap={() => onChoose("unban")}
          />
        )}
        {!self && !ignored && (
          <SheetAction
            icon={<Icon name="visibilityOff" />}
            label={strings.memberIgnore}
            subtitle={strings.memberIgnoreSubtitle}
            destructive
            onTap={() => onChoose("ignore")}
          />
        )}
        {!self && ignored && (
          <SheetAction
            icon={<Icon name="visibility" />}
            label={strings.memberStopIgnoring}
            onTap={() => onChoose("unignore")}
          />
        )}
      </div>
    </div>
  );
}
