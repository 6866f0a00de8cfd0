export { roomCallMemberIds, roomCallMembers, canJoinCalls, enableCallsForEveryone } from "./roomCallMembers";
