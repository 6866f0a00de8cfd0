import type { ViewContext } from "../../core/widgets/viewContext";
import { chatRoomProvider } from "../chat";
import { memberInfoFromUser } from "./memberInfo";
import { showMemberSheet, type MemberSheetNavigation } from "./MemberSheet";
import { memberTargetOf } from "./memberTarget";
import { showUserProfileSheet } from "./UserProfileSheet";

/** The member sheet of someone in a room; a person no longer in it gets their profile. */
export function openRoomMember(
  context: ViewContext,
  navigation: MemberSheetNavigation,
  roomId: string,
  userId: string,
): void {
  const room = context.store.get(chatRoomProvider(roomId));
  if (room === null) return;
  const member = room.getMember(userId);
  if (member === null) void showUserProfileSheet(context, { userId }, navigation);
  else void showMemberSheet(context, navigation, memberTargetOf(room, memberInfoFromUser(member)));
}
