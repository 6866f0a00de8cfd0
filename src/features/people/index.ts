export { isValidUserId, parseUserId } from "./userIds";
export { showUserProfileSheet, type UserProfile } from "./UserProfileSheet";
