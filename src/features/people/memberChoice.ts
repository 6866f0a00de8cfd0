/*
 * Carries out the one action picked on a member's sheet, from copying an id to banning. Risky
 * choices ask for confirmation first, then the request runs with feedback, and only a successful
 * one refreshes the data it changed. Role, removal and ban changes reload the room's member list,
 * while ignoring touches the account's data and invalidates that instead. Since dialogs and
 * requests take time, steps that follow them check that the opening view is still mounted.
 */
import { invalidateAccountData } from "../../core/matrix/accountDataProvider";
import { roomPath } from "../../core/router/roomRoute";
import { copyToClipboard, runWithFeedback } from "../../core/widgets/feedback";
import { showConfirmDialog } from "../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../core/widgets/viewContext";
import { newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import { mentionLink } from "../chat";
import type { MemberSheetChoice } from "./MemberSheetCard";
import type { MemberTarget } from "./memberTarget";
import { roomMembersProvider } from "./memberProviders";
import { powerLevelLabel } from "./powerLevelLabel";
import { showPowerLevelDialog } from "./PowerLevelDialog";

export interface MemberSheetNavigation {
  push(path: string): void;
}

/** Where a mention goes: into the room's open composer, else nowhere and it is copied. */
export interface MentionInsert {
  /**
   * Returns false when no composer took the text, which tells the caller to copy it instead.
   */
  insert(roomId: string, text: string): boolean;
}

/** Carries out what the user chose on a member's sheet; its results show over the opener. */
export async function runMemberChoice(
  context: ViewContext,
  navigation: MemberSheetNavigation,
  target: MemberTarget,
  choice: MemberSheetChoice | undefined,
  composer: MentionInsert,
): Promise<void> {
  const { strings, store } = context;
  const { member, roomId, ownLevel } = target;
  const name = member.displayName;
  // the list of the screen shows what the action changed, not what it was when loaded
  const reloadMembers = () => store.set(roomMembersProvider(roomId));
  // Dismissing the dialog counts as no, and so does a yes given after the view has gone, so no
  // request starts in either case.
  const confirmed = async (title: string, message: string, button: string) =>
    (await showConfirmDialog(context, title, button, { message })) === true && context.mounted;

  switch (choice) {
    case undefined:
      return;
    case "copyId":
      await copyToClipboard(context, member.userId, strings.memberUserIdLabel);
      return;
    case "message": {
      // Shadows the outer roomId on purpose of scope: this one is the chat being started, not the
      // room the member was opened from. The callback fills it, and it is read only once
      // runWithFeedback reports success, so the empty start value is not turned into a path.
      let roomId = "";
      const encrypted = store.get(newChatPrefsProvider).encryptNewDirectChats;
      const done = await runWithFeedback(context, async () => {
        roomId = await target.startChat(encrypted);
      });
      if (done && context.mounted) navigation.push(roomPath(roomId));
      return;
    }
    case "mention": {
      // The composer gets a trailing space so that typing can go on after the link; the clipboard
      // gets the bare link.
      const link = mentionLink(name, member.userId);
      if (!composer.insert(roomId, `${link} `))
        await copyToClipboard(context, link, strings.memberMentionLabel);
      return;
    }
    case "level": {
      const level = await showPowerLevelDialog(context, name, member.powerLevel, ownLevel);
      // Undefined means no level was chosen. The test is against undefined and not falsiness,
      // because 0 is a valid choice.
      if (level === undefined || !context.mounted) return;
      // Level 0 has an empty label, so the success text names the plain member role instead.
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
      // A failed request skips the reload, as the list on screen still holds.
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
    // Goes straight to the request without a confirmation, unlike remove, ban and ignore.
    case "unban":
      if (
        await runWithFeedback(context, () => target.unban(), {
          success: strings.memberUnbanned(name),
        })
      )
        reloadMembers();
      return;
    // The ignore list belongs to the account and not to the room, so success makes account data be
    // read again; ignoredUsersProvider depends on it and picks up the new list.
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
