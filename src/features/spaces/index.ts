export { showSpacePickerSheet } from "./spacePicker";
export { confirmAndLeaveSpace, showCreateSpaceDialog } from "./spaceActions";
export { isJoinedSpaceProvider, roomsOutsideAnySpaceProvider } from "./providers";
export { spacePath } from "./spaceOperations";
export { SpacesOverview } from "./SpacesOverview";
