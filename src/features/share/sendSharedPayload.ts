import { imageShrinkLimit, mimeTypeOf, type FileToSend } from "../chat";
import type { SharedPayload } from "./sharedPayload";

export interface SharedSending {
  /** A plain text message: no commands, no Markdown. */
  sendText(text: string): Promise<unknown>;
  sendFile(file: FileToSend, shrinkTo: number | null): Promise<unknown>;
  /** Null when nothing is kept under the path any more. */
  readFile(path: string): Promise<Uint8Array<ArrayBuffer> | null>;
  deleteFile(path: string): Promise<unknown>;
}

/**
 * Sends the text first, then each file as its own message, pictures shrunk (a GIF keeps its
 * frames). The first failure ends the sending; what went out before stays sent, and a file is
 * forgotten only once its own send succeeded.
 */
export async function sendSharedPayload(payload: SharedPayload, sending: SharedSending): Promise<void> {
  const text = payload.text?.trim() ?? "";
  if (text !== "") await sending.sendText(text);
  for (const { path, name } of payload.files) {
    const bytes = await sending.readFile(path);
    if (bytes === null) continue;
    const mimetype = mimeTypeOf(name, bytes);
    const asImage = mimetype.startsWith("image/");
    await sending.sendFile(
      { bytes, name, asImage },
      asImage && mimetype !== "image/gif" ? imageShrinkLimit : null,
    );
    void sending.deleteFile(path).catch(() => {});
  }
}
