/*
 * Adds picture and voice bytes to messages that were already collected as text. For a message
 * picked by attachNewestMedia, the event is looked up again by id, its view decides between
 * thumbnail, full recording and nothing, and the loaded bytes are kept if they fit the size limit.
 * Failures end as empty media, so the text survives them.
 */
import {
  emptySuggestionMedia,
  type SuggestionMedia,
  type SuggestionMessage,
} from "../../../core/ai/SuggestionMessage";
import { attachNewestMedia, fitsAudio, fitsImage, mimeTypeOf } from "../../../core/ai/suggestionMedia";
import type { AttachmentBytesLoader } from "../chatProviders";
import type { AttachmentView } from "../timelineModel/messageView";
import { viewOf, type SuggestionController } from "./suggestionContext";

async function loadImage(load: AttachmentBytesLoader, attachment: AttachmentView): Promise<SuggestionMedia> {
  const bytes = await load(attachment, { thumbnail: true });
  // The limit applies to the thumbnail that was loaded, so a picture with a large original can
  // still pass.
  if (!fitsImage(bytes)) return emptySuggestionMedia;
  return { imageBytes: bytes, imageMimeType: mimeTypeOf(attachment.content, "image/jpeg") };
}

async function loadAudio(load: AttachmentBytesLoader, attachment: AttachmentView): Promise<SuggestionMedia> {
  const bytes = await load(attachment, { thumbnail: false });
  if (!fitsAudio(bytes)) return emptySuggestionMedia;
  // The typed array is copied, so the message holds a buffer of its own.
  return { audioBytes: new Uint8Array(bytes), audioMimeType: mimeTypeOf(attachment.content, "audio/ogg") };
}

/** The picture or untranscribed recording of one message; nothing on any failure. */
async function loadMedia(
  controller: SuggestionController,
  load: AttachmentBytesLoader,
  message: SuggestionMessage,
): Promise<SuggestionMedia> {
  try {
    const event =
      message.eventId === null || message.eventId === "" ? null : controller.eventById(message.eventId);
    // The event may no longer be held by the controller since the context was made; the message
    // then stays text.
    if (event === null || event === undefined) return emptySuggestionMedia;
    const view = viewOf(controller, event);
    // The assertion holds because a null or empty id has already returned above.
    const attachment = view?.attachment ?? { eventId: message.eventId!, content: event.getContent() };
    // The await is needed inside the try: a promise returned without it would reject past the
    // catch.
    if (view?.kind === "image" || view?.kind === "sticker") return await loadImage(load, attachment);
    // The bare marker means no transcript was found; a transcribed recording has its words in the
    // text and is not loaded.
    if (view?.kind === "audio" && view.isVoice && message.text === "[Voice message]") {
      return await loadAudio(load, attachment);
    }
  } catch {
    // a missing, unreadable or tampered attachment leaves the message as text
  }
  return emptySuggestionMedia;
}

/** The messages with the pictures and recordings of the two newest attached. */
export function loadAiMediaContext(
  controller: SuggestionController,
  load: AttachmentBytesLoader,
  messages: readonly SuggestionMessage[],
): Promise<readonly SuggestionMessage[]> {
  if (messages.length === 0 || controller.timeline === null) return Promise.resolve(messages);
  return attachNewestMedia(messages, (message) => loadMedia(controller, load, message));
}
