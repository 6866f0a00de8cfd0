import { sendFileEvent, type FileEventDeps } from "../attachments/sendFileEvent";
import { threadRelation } from "../threadRelation";
import { buildVoiceContent } from "./voiceContent";
import { voiceFileName, voiceFormats } from "./voiceFormat";
import type { VoiceRecording } from "./VoiceRecorder";

export interface VoiceSendOptions {
  /** The event this voice message answers. */
  readonly inReplyTo?: string | null;
  /** The thread it goes into, answering the thread's last event. */
  readonly threadRootEventId?: string | null;
  readonly threadLastEventId?: string | null;
}

function relationOf({ inReplyTo, threadRootEventId, threadLastEventId }: VoiceSendOptions) {
  if (threadRootEventId) return { "m.relates_to": threadRelation(threadRootEventId, threadLastEventId) };
  return inReplyTo ? { "m.relates_to": { "m.in_reply_to": { event_id: inReplyTo } } } : {};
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
  options: VoiceSendOptions = {},
): Promise<void> {
  const voice = buildVoiceContent(
    recording.durationMicros,
    recording.format,
    recording.levels,
    recording.bytes.length,
  );
  await sendFileEvent(
    deps,
    roomId,
    {
      bytes: recording.bytes,
      name: voiceFileName(recording.format),
      asImage: false,
      mimetype: voiceFormats[recording.format].mimeType,
    },
    {
      extraContent: { ...voice, ...relationOf(options) },
      threadId: options.threadRootEventId ?? null,
      txnId: transactionId,
    },
  );
}
