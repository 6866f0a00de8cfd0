/** The recording formats, in the order the recorder prefers them. */
export type VoiceFormat = "oggOpus" | "aacMp4" | "webmOpus";

export interface VoiceFormatInfo {
  /** What `MediaRecorder.isTypeSupported` is asked for. */
  readonly recorderType: string;
  readonly extension: string;
  readonly mimeType: string;
}

export const voiceFormats: Readonly<Record<VoiceFormat, VoiceFormatInfo>> = {
  oggOpus: { recorderType: "audio/ogg;codecs=opus", extension: "ogg", mimeType: "audio/ogg" },
  aacMp4: { recorderType: "audio/mp4;codecs=mp4a.40.2", extension: "m4a", mimeType: "audio/mp4" },
  webmOpus: { recorderType: "audio/webm;codecs=opus", extension: "webm", mimeType: "audio/webm" },
};

/** The name of a sent voice message's file. */
export function voiceFileName(format: VoiceFormat): string {
  return `Voice message.${voiceFormats[format].extension}`;
}

/**
 * The formats to try in order. Browsers that record Opus only inside WebM get `webmOpus` after Ogg
 * and before AAC; the recorder rewraps it as Ogg at stop.
 */
export function voiceFormatsToTry(support: {
  aac: boolean;
  oggOpus: boolean;
  webmOpus: boolean;
}): VoiceFormat[] {
  const formats: VoiceFormat[] = [];
  if (support.oggOpus) formats.push("oggOpus");
  if (support.webmOpus) formats.push("webmOpus");
  if (support.aac) formats.push("aacMp4");
  return formats;
}
