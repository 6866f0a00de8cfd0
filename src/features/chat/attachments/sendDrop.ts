import { FileTooBigError } from "../../../core/utils/FileTooBigError";
import type { DroppedFile, PickedResult } from "./pickedContent";
import { readDroppedFiles, withinUploadLimit, type DroppedItem } from "./droppedFiles";

/** What the chat tells after a drop: nothing, that nothing could be sent, or how the sending went. */
export type DropOutcome =
  | { readonly kind: "none" }
  | { readonly kind: "unsendable" }
  | { readonly kind: "sent"; readonly result: PickedResult | null };

export interface DropDeps {
  readonly uploadLimit: () => Promise<number | null>;
  /** Sends the files one after another; null when nothing was sent. */
  readonly send: (files: readonly DroppedFile[]) => Promise<PickedResult | null>;
  /** False once the chat has gone: nothing is sent then. */
  readonly shown: () => boolean;
}

/**
 * Reads and sends a drop. Files larger than the server takes are not read: the others go out and the
 * size is told afterwards, unless a send failed, whose failure is told instead.
 */
export async function sendDrop(items: readonly DroppedItem[], deps: DropDeps): Promise<DropOutcome> {
  if (items.length === 0) return { kind: "none" };
  const limit = await deps.uploadLimit();
  const { fitting, oversized } = withinUploadLimit(items, limit);
  const files = await readDroppedFiles(fitting);
  if (!deps.shown()) return { kind: "none" };
  const tooBig: PickedResult | null =
    oversized && limit !== null ? { kind: "failed", error: new FileTooBigError(limit) } : null;
  if (files.length === 0) return tooBig === null ? { kind: "unsendable" } : { kind: "sent", result: tooBig };
  const result = await deps.send(files);
  return { kind: "sent", result: result?.kind === "failed" ? result : (tooBig ?? result) };
}
