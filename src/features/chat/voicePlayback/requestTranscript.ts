import type { Store } from "jotai";
import { clientProvider } from "../../../core/matrix/clientProvider";
import {
  transcriptionControllerProvider,
  voiceMimeType,
} from "../../../core/transcription/TranscriptionController";
import { attachmentBytesLoaderProvider } from "../chatProviders";
import type { AttachmentView } from "../timelineModel/messageView";

/**
 * Queues the transcription of a voice message of the active account, whose audio is downloaded,
 * checked and decrypted like every attachment.
 */
export function requestTranscript(
  store: Store,
  attachment: AttachmentView,
  audioLengthMs: number | null,
  { retry = false } = {},
): Promise<void> {
  const client = store.get(clientProvider);
  const load = async () => ({
    bytes: await store.get(attachmentBytesLoaderProvider)(attachment, { thumbnail: false }),
    mimeType: voiceMimeType(attachment.content),
  });
  return store
    .get(transcriptionControllerProvider)
    .requestWith(attachment.eventId, audioLengthMs, client, load, {
      retry,
    });
}
