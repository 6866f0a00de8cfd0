export { RoomDetailsScreen } from "./RoomDetailsScreen";
export {
  collectAllRoomsExport,
  exportAllChats,
  exportableRooms,
  saveExportEntries,
  type AllRoomsExport,
} from "./export/chatExport";
export { pickExportFormats } from "./export/ExportFormatPicker";
export { ExportSaveError, type ExportDeps } from "./export/chatExport";
