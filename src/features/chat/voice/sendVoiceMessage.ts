import { sendFileEvent, type FileEventDeps } from "../attachments/sendFileEvent";
import { buildVoiceContent } from "./voiceContent";
import { voiceFileName, voiceFormats } from "./voiceFormat";
import type { VoiceRecording } from "./VoiceRecorder";

export interface VoiceSendOptions {
  /** The event this voice message answers. */
  readonly inReplyTo?: string | null;
  readonly threadId?: string | null;
}

/**
 * Uploads a recording and hands its voice message to the outbox under the given transaction id;
 * the voice keys replace the file keys of the same name. Resolves once the outbox holds it.
 */
export async function sendVoiceMessage(
  deps: FileEventDeps,
  roomId: string,
  recording: VoiceRecording,
  transactionId: string,
  { inReplyTo = null, threadId = null }: VoiceSendOptions = {},
): Promise<void> {
  const voice = buildVoiceContent(
    recording.durationMicros,
    recording.format,
    recording.levels,
    recording.bytes.length,
  );
  const reply = inReplyTo === null ? {} : { "m.relates_to": { "m.in_reply_to": { event_id: inReplyTo } } };
  await sendFileEvent(
    deps,
    roomId,
    {
      bytes: recording.bytes,
      name: voiceFileName(recording.format),
      asImage: false,
      mimetype: voiceFormats[recording.format].mimeType,
    },
    { extraContent: { ...voice, ...reply }, threadId, txnId: transactionId },
  );
}
