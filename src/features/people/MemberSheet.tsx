import { showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { composerInsertProvider } from "../chat";
import { ignoredUsersProvider } from "./ignoredUsersProvider";
import { runMemberChoice, type MemberSheetNavigation } from "./memberChoice";
import { MemberSheetCard, type MemberSheetChoice } from "./MemberSheetCard";
import type { MemberTarget } from "./memberTarget";
import { powerLevelLabel } from "./powerLevelLabel";

export type { MemberSheetNavigation } from "./memberChoice";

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
  const { member, self, may, roomId } = target;
  const composer = store.get(composerInsertProvider);
  const ignored = store.get(ignoredUsersProvider).includes(member.userId);
  const choice = await showOrvaneSheet<MemberSheetChoice>(context, (close) => (
    <MemberSheetCard
      name={member.displayName}
      userId={member.userId}
      avatarUrl={member.avatarUrl}
      label={powerLevelLabel(member.powerLevel, strings)}
      invited={member.invited}
      ignored={ignored}
      self={self}
      may={may}
      mentionInserts={composer.isRegistered(roomId)}
      onChoose={close}
    />
  ));
  await runMemberChoice(context, navigation, target, choice, composer);
}
