export { chatFilterProvider, selectedSpaceIdProvider, spacesProvider } from "./providers";
export { ChatFilter } from "./roomSections";
