/*
 * Runs the export of all rooms from the choice of formats to the closing summary: list the rooms,
 * collect them with a progress dialog open, save one zip, then report the counts and the place.
 * After each awaited step that succeeds, a check of the mounted flag decides whether the next may
 * start, so leaving the page ends the sequence there.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { dateStamp, type AllRoomsExportResult } from "../../../core/export";
import { StateError } from "../../../core/utils/StateError";
import { showErrorSnack } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import {
  collectAllRoomsExport,
  ExportSaveError,
  exportableRooms,
  pickExportFormats,
  saveExportEntries,
  type ExportDeps,
} from "../../room_details";
import { openExportProgressDialog, showExportCompleteDialog } from "./exportDialogs";

/**
 * Every chat into one dated archive with a folder per room, even for a single room in a single
 * format. `onBusy` follows the collecting step, during which the page's row does nothing.
 */
export async function exportAllCommunication(
  context: ViewContext,
  client: MatrixClient,
  onBusy: (busy: boolean) => void,
  deps: ExportDeps = {},
): Promise<void> {
  const formats = await pickExportFormats(context);
  if (formats === undefined || !context.mounted) return;
  const { strings } = context;
  const rooms = exportableRooms(client);
  // Tested before the busy state and the dialog begin, so an account without exportable rooms gets
  // just the notice and nothing has to be undone.
  if (rooms.length === 0) {
    const nothing = new StateError(strings.exportNothingYet);
    showErrorSnack(context, nothing, { message: nothing.toString() });
    return;
  }
  onBusy(true);
  const dialog = openExportProgressDialog(context, rooms.length);
  let collected;
  try {
    collected = await collectAllRoomsExport(formats, dialog.update, client.getUserId(), rooms, strings, deps);
  } catch (error) {
    // Closed ahead of the mounted check, because the person cannot dismiss this dialog and it
    // would otherwise stay open after the page is gone.
    dialog.close();
    if (!context.mounted) return;
    showErrorSnack(context, error);
    onBusy(false);
    return;
  }
  dialog.close();
  if (!context.mounted) return;
  onBusy(false);
  const now = deps.now ?? (() => new Date());
  let location: string | undefined;
  try {
    location = await saveExportEntries(
      collected.entries,
      `orvane-kommunikation-${dateStamp(now())}.zip`,
      strings,
      deps,
    );
  } catch (error) {
    // Only an ExportSaveError brings its own text; for other errors the message is undefined and
    // showErrorSnack gets no override.
    showErrorSnack(context, error, { message: error instanceof ExportSaveError ? error.message : undefined });
    return;
  }
  // An undefined location is an end without a saved file and without an error, so no summary
  // follows.
  if (location === undefined || !context.mounted) return;
  const result: AllRoomsExportResult = {
    roomCount: collected.roomCount,
    messageCount: collected.messageCount,
    location,
  };
  await showExportCompleteDialog(context, result);
}
