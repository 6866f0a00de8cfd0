export { roomCallMemberIds, roomCallMembers, canJoinCalls, enableCallsForEveryone } from "./roomCallMembers";
export * from "./rtcEvents";
export * from "./callState";
export * from "./mediaTypes";
export { FocusDirectory, focusDirectoryProvider, callFocusProvider } from "./focusDirectory";
export { fetchSfuCredentials, type SfuCredentials } from "./sfuCredentials";
export { MatrixCallBackend, callBackendProvider } from "./callBackend";
export type { CallSession, MatrixCallSession } from "./matrixCallSession";
export type { LiveKitCallMedia } from "./liveKitCallMedia";
