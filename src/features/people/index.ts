export { isValidUserId, parseUserId } from "./userIds";
export { showUserProfileSheet } from "./UserProfileSheet";
export type { UserProfile } from "./userProfile";
export { memberInfoFromUser, type MemberInfo } from "./memberInfo";
export {
  groupMembers,
  memberMatchesQuery,
  memberSections,
  sectionOf,
  sortMembers,
  type MemberGroup,
  type MemberSection,
} from "./memberGroups";
export { memberGroupsProvider, memberSearchProvider, roomMembersProvider } from "./memberProviders";
export { loadStateAtom, type LoadState } from "./loadState";
export { ignoredUsersProvider } from "./ignoredUsersProvider";
export { RoomMembersScreen } from "./RoomMembersScreen";
export { showMemberSheet, type MemberSheetNavigation } from "./MemberSheet";
export { showUserPickerSheet } from "./UserPickerSheet";
export { UserSearchField } from "./UserSearchField";
export { SuggestionsHeader, UserSearchResults } from "./UserSearchResults";
export { MemberTile } from "./MemberTile";
export { peopleQueryControllerOf, peopleQueryProvider } from "./PeopleQueryController";
export { suggestedPeopleProvider, userSearchProvider } from "./peopleSearch";
export { bannedMembersProvider } from "./memberProviders";
export { memberTargetOf } from "./memberTarget";
export { PeopleScreen } from "./PeopleScreen";
export { peopleSelectionProvider } from "./peopleSelection";
export { sharedRoomCountsProvider } from "./sharedRooms";
export { AvatarViewer, openAvatarViewer, type AvatarViewerProps } from "./AvatarViewer";
export { stopIgnoringUser } from "./memberActions";
export { openRoomMember } from "./openRoomMember";
