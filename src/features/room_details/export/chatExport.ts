import type { MatrixClient, Room } from "matrix-js-sdk";
import {
  buildExportEntries,
  dateStamp,
  sanitizeFilename,
  zipExportEntries,
  type ExportEntry,
  type ExportFormat,
} from "../../../core/export";
import type { Strings } from "../../../core/l10n/Strings";
import { roomDisplayName } from "../../../core/matrix/helpers/names";
import { StateError } from "../../../core/utils/StateError";
import { showErrorSnack, showInfoSnack } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { saveBytes, type SaveTarget } from "../../chat";
import { pickExportFormats } from "./ExportFormatPicker";
import { loadRoomMessagesForExport, type ExportTimeline } from "./exportTimeline";

/** A failed save, carrying the save's own text for the user. */
export class ExportSaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ExportSaveError";
  }
}

export interface ExportDeps {
  readonly now?: () => Date;
  readonly target?: SaveTarget;
  readonly openTimeline?: (room: Room) => Promise<ExportTimeline>;
}

const mimeTypes: Readonly<Record<string, string>> = {
  ".zip": "application/zip",
  ".html": "text/html",
  ".json": "application/json",
  ".md": "text/markdown",
  ".csv": "text/csv",
};

export function mimeTypeForExport(fileName: string): string {
  const last = fileName.slice(fileName.lastIndexOf("/") + 1);
  const dot = last.lastIndexOf(".");
  return (dot >= 0 && mimeTypes[last.slice(dot)]) || "application/octet-stream";
}

export function isSpace(room: Room): boolean {
  return room.getType() === "m.space";
}

/** The rooms an export of all chats covers: not left and not spaces, invites included, in the client's order. */
export function exportableRooms(client: MatrixClient): Room[] {
  return client.getRooms().filter((room) => room.getMyMembership() !== "leave" && !isSpace(room));
}

// The exported pages' own texts are English, so an unnamed room is named in English unless told otherwise.
function exportedRoomName(room: Room, unnamed = "Unnamed room"): string {
  return room.name.trim() || room.getCanonicalAlias() || unnamed;
}

/**
 * Saves one entry as its own file, or all of them as the named archive; the saved file's name, or
 * undefined when there was nothing to save or the person cancelled.
 */
export async function saveExportEntries(
  entries: readonly ExportEntry[],
  archiveName: string | undefined,
  strings: Strings,
  { now = () => new Date(), target }: ExportDeps = {},
): Promise<string | undefined> {
  if (entries.length === 0) return undefined;
  const single = entries.length === 1 && archiveName === undefined ? entries[0]! : undefined;
  const fileName = single ? single.name.slice(single.name.lastIndexOf("/") + 1) : archiveName!;
  const bytes = single ? new TextEncoder().encode(single.text) : zipExportEntries(entries, now());
  const result = await saveBytes(bytes, fileName, mimeTypeForExport(fileName), strings, target);
  switch (result.kind) {
    case "succeeded":
      return result.location;
    case "cancelled":
      return undefined;
    case "failed":
      throw new ExportSaveError(result.message);
  }
}

export interface AllRoomsExport {
  readonly entries: ExportEntry[];
  readonly messageCount: number;
  readonly roomCount: number;
}

/** Every room in its own folder, loaded one after the other; a failing room ends the whole run. */
export async function collectAllRoomsExport(
  formats: ReadonlySet<ExportFormat>,
  onProgress: (done: number, total: number) => void,
  ownUserId: string | null,
  rooms: readonly Room[],
  strings: Strings,
  { now = () => new Date(), openTimeline }: ExportDeps = {},
): Promise<AllRoomsExport> {
  const entries: ExportEntry[] = [];
  let messageCount = 0;
  let roomCount = 0;
  for (const [index, room] of rooms.entries()) {
    if (!isSpace(room)) {
      const messages = await loadRoomMessagesForExport(room, ownUserId, strings, openTimeline);
      const roomName = exportedRoomName(room, strings.exportUnnamedRoom);
      const folder = sanitizeFilename(roomName);
      const roomExport = { folder, formats, messages, roomId: room.roomId, roomName };
      entries.push(...buildExportEntries(roomExport, { now: now(), months: strings.exportMonthNames }));
      messageCount += messages.length;
      roomCount += 1;
    }
    onProgress(index + 1, rooms.length);
  }
  return { entries, messageCount, roomCount };
}

/** Exports the rooms and saves the result; true when a file or an archive was saved. */
export async function exportRooms(
  rooms: readonly Room[],
  formats: ReadonlySet<ExportFormat>,
  strings: Strings,
  deps: ExportDeps = {},
): Promise<boolean> {
  const now = deps.now ?? (() => new Date());
  const exported = rooms.filter((room) => !isSpace(room));
  if (exported.length === 0) throw new StateError(strings.exportNothingYet);
  const several = exported.length >= 2;
  const entries: ExportEntry[] = [];
  for (const room of exported) {
    const messages = await loadRoomMessagesForExport(
      room,
      room.client.getUserId(),
      strings,
      deps.openTimeline,
    );
    const roomName = exportedRoomName(room);
    const folder = several ? sanitizeFilename(roomName) : "";
    const roomExport = { folder, formats, messages, roomId: room.roomId, roomName };
    entries.push(...buildExportEntries(roomExport, { now: now(), months: strings.exportMonthNames }));
  }
  const today = dateStamp(now());
  const archiveName = several
    ? `orvane-chats-${today}.zip`
    : entries.length < 2
      ? undefined
      : `${sanitizeFilename(exportedRoomName(exported[0]!))} ${today}.zip`;
  return (await saveExportEntries(entries, archiveName, strings, deps)) !== undefined;
}

function exportFailureText(error: unknown): string | undefined {
  if (error instanceof StateError) return error.toString();
  if (error instanceof ExportSaveError) return error.message;
  return undefined;
}

async function runExport(context: ViewContext, rooms: readonly Room[], success: string, deps: ExportDeps) {
  const formats = await pickExportFormats(context);
  if (formats === undefined) return;
  // The outcome concerns the account, not the page: it is told also when the page has closed meanwhile.
  const feedback: ViewContext = { strings: context.strings, store: context.store, mounted: true };
  let saved: boolean;
  try {
    saved = await exportRooms(rooms, formats, context.strings, deps);
  } catch (error) {
    showErrorSnack(feedback, error, { message: exportFailureText(error) });
    return;
  }
  if (saved) showInfoSnack(feedback, success);
}

export function exportRoomChat(context: ViewContext, room: Room, deps: ExportDeps = {}): Promise<void> {
  return runExport(context, [room], context.strings.exportedRoom(roomDisplayName(room)), deps);
}

export function exportAllChats(
  context: ViewContext,
  client: MatrixClient,
  deps: ExportDeps = {},
): Promise<void> {
  return runExport(context, exportableRooms(client), context.strings.exportAllChatsDone, deps);
}
