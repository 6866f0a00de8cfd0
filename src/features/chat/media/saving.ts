import type { Strings } from "../../../core/l10n/Strings";
import { failureReason } from "../../../core/matrix/failureText";
import { downloadFile } from "../../../core/platform/downloadFile";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { AttachmentGoneError } from "../attachmentBytes";
import { mimeTypeOf, saveNameFor } from "./attachmentFile";
import {
  cachedAttachment,
  downloadAttachment,
  mediaFilesProvider,
  type DownloadProgress,
  type MediaFiles,
} from "./mediaFiles";
import type { AttachmentView } from "../timelineModel/messageView";

/** How a save ended; saving never throws. */
export type SaveResult =
  | { readonly kind: "succeeded"; readonly location: string }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "cancelled" };

export const SaveCancelled: SaveResult = Object.freeze({ kind: "cancelled" });

export function SaveSucceeded(location: string): SaveResult {
  return { kind: "succeeded", location };
}

export function SaveFailed(message: string): SaveResult {
  return { kind: "failed", message };
}

interface PickedFile {
  readonly name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

/** Where saved bytes go: the browser's save picker where it has one, else a download. */
export interface SaveTarget {
  readonly pickFile?: (suggestedName: string) => Promise<PickedFile>;
  readonly download: (blob: Blob, fileName: string) => void;
  /** A clock in milliseconds that tells a person's cancel from a picker that never opened. */
  readonly now?: () => number;
}

/**
 * A browser that cannot show its picker (headless Chromium) rejects at once with the very abort a
 * person's cancel gives; nobody closes a picker this fast, and a busy machine may take a while to say so.
 */
const pickerOpenMs = 1_000;

interface PickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<PickedFile>;
}

export function browserSaveTarget(): SaveTarget {
  const picker = (globalThis as PickerWindow).showSaveFilePicker;
  return {
    pickFile: picker && ((suggestedName) => picker.call(globalThis, { suggestedName })),
    download: downloadFile,
  };
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** Saves the bytes under the suggested name; the location told back is the file's name. */
export async function saveBytes(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  strings: Strings,
  target: SaveTarget = browserSaveTarget(),
): Promise<SaveResult> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  const download = (): SaveResult => {
    try {
      target.download(blob, fileName);
      return SaveSucceeded(fileName);
    } catch (error) {
      return SaveFailed(strings.mediaCouldNotSave(failureReason(error, strings)));
    }
  };
  if (target.pickFile === undefined) return download();
  const now = target.now ?? (() => performance.now());
  const asked = now();
  let file: PickedFile;
  try {
    file = await target.pickFile(fileName);
  } catch (error) {
    // Only a person's cancel ends the save; a picker that failed or never opened hands over to the download.
    return isAbort(error) && now() - asked >= pickerOpenMs ? SaveCancelled : download();
  }
  try {
    const writable = await file.createWritable();
    await writable.write(blob);
    await writable.close();
    return SaveSucceeded(file.name);
  } catch {
    // the picked file could not take the bytes; the download still delivers them
    return download();
  }
}

/** Saves an attachment from the media cache, else downloaded for this save only. */
export async function saveAttachment(
  files: MediaFiles,
  attachment: AttachmentView,
  strings: Strings,
  { onProgress, target }: { onProgress?: DownloadProgress; target?: SaveTarget } = {},
): Promise<SaveResult> {
  const content = attachment.content;
  let bytes: Uint8Array;
  try {
    bytes =
      (await cachedAttachment(files, attachment)) ??
      (await downloadAttachment(files, attachment, onProgress));
  } catch (error) {
    if (error instanceof AttachmentGoneError) return SaveFailed(strings.mediaNoLongerOnServer);
    return SaveFailed(strings.mediaCouldNotSave(failureReason(error, strings)));
  }
  return saveBytes(
    bytes,
    saveNameFor(content),
    mimeTypeOf(content) ?? "application/octet-stream",
    strings,
    target,
  );
}

/** The snack bar a save ends with; none for a cancelled one. */
export function showSaveResult(store: ViewContext["store"], strings: Strings, result: SaveResult): void {
  const overlay = OverlayController.of(store);
  switch (result.kind) {
    case "succeeded":
      overlay.showSnack(strings.mediaSavedTo(result.location), "info");
      return;
    case "failed":
      overlay.showSnack(result.message, "error");
      return;
    case "cancelled":
      return;
  }
}

/**
 * Saves the attachment and tells the outcome; the texts and the snack host are taken before the
 * first wait, so the outcome still shows when the message's row has gone meanwhile.
 */
export async function saveAttachmentWithFeedback(
  context: ViewContext,
  attachment: AttachmentView,
  { onProgress, target }: { onProgress?: DownloadProgress; target?: SaveTarget } = {},
): Promise<void> {
  const { strings, store } = context;
  const files = store.get(mediaFilesProvider);
  showSaveResult(store, strings, await saveAttachment(files, attachment, strings, { onProgress, target }));
}
