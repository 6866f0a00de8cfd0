import { AttachmentsUnavailableError, type PickedAttachment } from "../composer/pickedContent";

/** Files cannot be uploaded from this build yet; the caller tells the user so. */
export function sendAttachment(_attachment: PickedAttachment, _confirm: boolean): Promise<void> {
  return Promise.reject(new AttachmentsUnavailableError());
}
