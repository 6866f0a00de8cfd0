export {
  chatFilterProvider,
  roomsProvider,
  selectedSpaceIdProvider,
  spaceMembershipProvider,
  spacesProvider,
  topLevelSpacesProvider,
} from "./providers";
export {
  ChatFilter,
  joinedSpaces,
  nestedSpacesOf,
  spaceMembershipIndex,
  topLevelSpaces,
} from "./roomSections";
export type { RoomSummary } from "./roomSummary";
export { InviteCard } from "./InviteCard";
export { roomMembershipProvider } from "./inviteProviders";
export { ListSnapshotWriter } from "./ListSnapshotWriter";
export { storedRoomsReadProvider } from "./listSnapshotProviders";
export { startDirectChat } from "./directChat";
export { waitForRoom } from "./roomOperations";
export { showJoinRoomDialog } from "./newChat";
export { showRoomActionsSheet } from "./roomActionsSheet";
export type { RoomMenuNavigation } from "./roomActions";
export { RoomTile } from "./RoomTile";
export { confirmAndLeave, toggleMuted } from "./roomActions";
export { currentNotifyLevel, mutedUntilText } from "./notifyLevels";
export { showNotifyLevelSheet } from "./notifyLevelSheets";
export { favouriteTag, hasTag, toggleTag } from "./roomOperations";
export { applyRoomNotifyLevel } from "./notifyLevels";
export { writeRoomNotifyLevel } from "./levelWriter";
export { levelWriteEnv } from "./roomAccount";
export { createGroupRoom } from "./roomOperations";
export { BridgeArrivalController } from "./bridgeArrival";
