export { chatFilterProvider, selectedSpaceIdProvider, spacesProvider } from "./providers";
export { ChatFilter } from "./roomSections";
export { InviteCard } from "./InviteCard";
export { roomMembershipProvider } from "./inviteProviders";
export { ListSnapshotWriter } from "./ListSnapshotWriter";
export { storedRoomsReadProvider } from "./listSnapshotProviders";
export { startDirectChat } from "./directChat";
export { roomsProvider } from "./providers";
