export { isValidUserId, parseUserId } from "./userIds";
export { showUserProfileSheet } from "./UserProfileSheet";
export type { UserProfile } from "./userProfile";
export { memberInfoFromUser, type MemberInfo } from "./memberInfo";
export { powerLevelLabel, ownerLevel } from "./powerLevelLabel";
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
