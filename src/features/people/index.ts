export { isValidUserId, parseUserId } from "./userIds";
