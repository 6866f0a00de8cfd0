export { type ExportFormat, exportFormatExtensions, exportFormatLabels, exportFormats } from "./exportFormat";
export {
  type AllRoomsExportResult,
  type ExportEntry,
  type ExportMessage,
  exportMessageToJson,
} from "./exportMessage";
export { exportBodyFor, oneLine } from "./exportBody";
export { exportMessageFromEvent } from "./exportMessageFromEvent";
export {
  buildChatCsv,
  buildChatHtml,
  buildChatJson,
  buildChatMarkdown,
  type ExportMoment,
} from "./chatFiles";
export { csvEscape, htmlEscape } from "./escaping";
export { buildExportEntries, sanitizeFilename, type RoomExport } from "./exportEntries";
export { dateStamp } from "./exportDates";
export { uniqueEntryNames, zipExportEntries } from "./zipExportEntries";
