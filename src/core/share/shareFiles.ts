import { downloadFile } from "../platform/downloadFile";
import { showInfoSnack } from "../widgets/feedback";
import type { ViewContext } from "../widgets/viewContext";

export type ShareOutcome = "success" | "dismissed" | "fellBack";

export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  readonly title: string;
  /** What goes on the clipboard when there is no share sheet for files. */
  readonly clipboardText: string;
  /** Shown once the clipboard and the download hold the content. */
  readonly confirmation: string;
}

export interface ShareSurface {
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
  readonly writeClipboard: (text: string) => Promise<void>;
  readonly download: (blob: Blob, name: string) => void;
}

export function browserShareSurface(): ShareSurface {
  return {
    canShare: navigator.canShare?.bind(navigator),
    share: navigator.share?.bind(navigator),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    download: downloadFile,
  };
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

/**
 * Hands files to the share sheet; where the browser has none for files, the text goes to the
 * clipboard and the files are downloaded, so the user still gets them.
 */
export async function shareFiles(
  context: ViewContext,
  request: ShareRequest,
  surface: ShareSurface = browserShareSurface(),
): Promise<ShareOutcome> {
  const files = request.files.map(
    (file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type }),
  );
  const data: ShareData = { files, title: request.title, text: "Orvane-Feedback" };
  if (surface.share && surface.canShare?.(data)) {
    try {
      await surface.share(data);
      return "success";
    } catch (error) {
      if (isAbort(error)) return "dismissed";
    }
  }
  if (!context.mounted) return "fellBack";
  try {
    await surface.writeClipboard(request.clipboardText);
  } catch {
    // the download below still carries the content
  }
  for (const file of files) surface.download(file, file.name);
  showInfoSnack(context, request.confirmation);
  return "fellBack";
}
