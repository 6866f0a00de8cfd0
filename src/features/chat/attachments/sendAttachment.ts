import { showConfirmDialog } from "../../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../../core/widgets/viewContext";
import type { PickedAttachment } from "./pickedContent";
import { confirmImageSend } from "./attachDialogs";
import { mimeTypeOf } from "./mimeType";
import { sendFileEvent, type FileEventDeps } from "./sendFileEvent";
import { checkUploadSize } from "../../../core/matrix/outbox/uploadLimit";

/** Pictures go out at most this large on their longer side; GIFs keep their frames and size. */
export const imageShrinkLimit = 1600;

/** The dialogs the sending asks through; the app's own in the app, answers chosen in tests. */
export interface AttachmentQuestions {
  confirmImage(context: ViewContext, attachment: PickedAttachment): Promise<string | undefined>;
  confirmFile(context: ViewContext, name: string): Promise<boolean>;
}

export const attachmentQuestions: AttachmentQuestions = {
  confirmImage: confirmImageSend,
  confirmFile: async (context, name) =>
    (await showConfirmDialog(context, context.strings.attachConfirmTitle(name), context.strings.attachSend, {
      message: context.strings.attachConfirmMessage,
      destructive: false,
    })) === true,
};

/**
 * Sends one picked file to the room: a picture after its caption dialog, another file after the
 * confirmation when `confirm` is set. Resolves once the outbox holds the event or the user backed
 * out; a file the server would refuse for its size fails before any dialog opens.
 */
export async function sendAttachment(
  deps: FileEventDeps & { readonly questions?: AttachmentQuestions },
  roomId: string,
  attachment: PickedAttachment,
  confirm: boolean,
  context: ViewContext,
): Promise<void> {
  const questions = deps.questions ?? attachmentQuestions;
  await checkUploadSize(deps.client, attachment.bytes.length);
  let caption = "";
  if (attachment.isImage) {
    const answer = await questions.confirmImage(context, attachment);
    if (answer === undefined) return;
    caption = answer;
  } else if (confirm) {
    const yes = await questions.confirmFile(context, attachment.name);
    if (!yes || !context.mounted) return;
  }
  const bytes = attachment.bytes as Uint8Array<ArrayBuffer>;
  const shrinkTo =
    attachment.isImage && mimeTypeOf(attachment.name, bytes) !== "image/gif" ? imageShrinkLimit : null;
  await sendFileEvent(
    deps,
    roomId,
    { bytes, name: attachment.name, asImage: attachment.isImage },
    { shrinkTo, extraContent: caption === "" ? {} : { body: caption } },
  );
}
