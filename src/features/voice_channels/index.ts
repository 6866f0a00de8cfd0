export * from "./voiceChannel";
export * from "./openRoomOrVoiceChannel";
export { callMemberNames } from "./callMemberNames";
export { VoiceChannelMembers } from "./VoiceChannelMembers";
export { useCallMemberNames } from "./useCallMemberNames";
export { canAddToSpace } from "./voiceChannelCreation";
export { showCreateVoiceChannelDialog } from "./createVoiceChannelDialog";
