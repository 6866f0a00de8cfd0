import { replaceReservedNameCharacters } from "../utils/sanitizeFilename";
import {
  buildChatCsv,
  buildChatHtml,
  buildChatJson,
  buildChatMarkdown,
  type ExportMoment,
} from "./chatFiles";
import { fileTimeStamp } from "./exportDates";
import { exportFormatExtensions, exportFormats, type ExportFormat } from "./exportFormat";
import type { ExportEntry, ExportMessage } from "./exportMessage";

const maxNameLength = 80;

/**
 * A room name made into one file or folder name: a name of dots only would climb out of the
 * archive's folder, so its dots become underscores too.
 */
export function sanitizeFilename(name: string): string {
  let cleaned = replaceReservedNameCharacters(name).trim();
  if (cleaned.length > maxNameLength) cleaned = cleaned.slice(0, maxNameLength);
  if (/^\.+$/.test(cleaned)) cleaned = "_".repeat(cleaned.length);
  return cleaned === "" ? "chat" : cleaned;
}

export interface RoomExport {
  /** The room's folder in an archive; empty when its files stand alone. */
  readonly folder: string;
  readonly formats: ReadonlySet<ExportFormat>;
  readonly messages: readonly ExportMessage[];
  readonly roomId: string;
  readonly roomName: string;
}

/** One entry per chosen format, all named after the room and the one moment of this call. */
export function buildExportEntries(room: RoomExport, moment: ExportMoment): ExportEntry[] {
  const { folder, messages, roomName } = room;
  const base = `${folder === "" ? "" : `${folder}/`}${sanitizeFilename(roomName)} ${fileTimeStamp(moment.now)}`;
  const texts: Record<ExportFormat, () => string> = {
    html: () => buildChatHtml(messages, roomName, moment),
    json: () => buildChatJson(moment.now, messages, room.roomId, roomName),
    markdown: () => buildChatMarkdown(messages, roomName, moment),
    csv: () => buildChatCsv(messages),
  };
  return exportFormats
    .filter((format) => room.formats.has(format))
    .map((format) => ({ name: base + exportFormatExtensions[format], text: texts[format]() }));
}
