// The wire form of a voice message: an audio message that also carries the extensible-event keys
// (text, file, audio with waveform) and the voice marker, so other clients draw it as a voice bubble.
// Its "filename" equals its "body": a differing name would make the body a caption in other clients.
import { voiceFileName, voiceFormats, type VoiceFormat } from "./voiceFormat";

export const waveformPoints = 100;
const waveformFull = 1024;
const voiceBody = "Voice message";

/** Halves away from zero, as the waveform and duration integers are rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function buildVoiceContent(
  durationMicros: number,
  format: VoiceFormat,
  levels: readonly number[],
  size: number,
): Record<string, unknown> {
  const durationMs = Math.floor(durationMicros / 1000);
  const mimetype = voiceFormats[format].mimeType;
  return {
    msgtype: "m.audio",
    body: voiceBody,
    filename: voiceBody,
    info: { duration: durationMs, mimetype, size },
    "org.matrix.msc1767.text": voiceBody,
    "org.matrix.msc1767.file": { name: voiceFileName(format), mimetype, size },
    "org.matrix.msc1767.audio": { duration: durationMs, waveform: resampleWaveform(levels) },
    "org.matrix.msc3245.voice": {},
  };
}

/** 100 integers in 0..1024, each the loudest reading of its slice of the recording. */
export function resampleWaveform(levels: readonly number[]): number[] {
  const n = levels.length;
  if (n === 0) return new Array<number>(waveformPoints).fill(0);
  const waveform: number[] = [];
  for (let i = 0; i < waveformPoints; i++) {
    const start = Math.floor((i * n) / waveformPoints);
    const end = Math.min(Math.max(Math.floor(((i + 1) * n) / waveformPoints), start + 1), n);
    let loudest = 0;
    for (let k = Math.min(start, n - 1); k < end; k++) loudest = Math.max(loudest, levels[k]!);
    waveform.push(roundHalfAway(Math.min(1, loudest) * waveformFull));
  }
  return waveform;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The waveform of any client's voice message, or null when it carries none. */
export function parseVoiceWaveform(content: unknown): number[] | null {
  if (!isRecord(content)) return null;
  const audio = content["org.matrix.msc1767.audio"];
  if (!isRecord(audio) || !Array.isArray(audio.waveform)) return null;
  const waveform: number[] = [];
  for (const value of audio.waveform as unknown[]) {
    if (typeof value !== "number" || !Number.isFinite(value)) continue;
    waveform.push(Math.max(0, roundHalfAway(value)));
  }
  return waveform.length > 0 ? waveform : null;
}

function positiveDuration(holder: unknown): number | null {
  if (!isRecord(holder)) return null;
  const duration = holder.duration;
  return typeof duration === "number" && Number.isFinite(duration) && duration > 0
    ? roundHalfAway(duration)
    : null;
}

/** The duration in milliseconds of any client's voice message, or null. */
export function parseVoiceDurationMs(content: unknown): number | null {
  if (!isRecord(content)) return null;
  return positiveDuration(content.info) ?? positiveDuration(content["org.matrix.msc1767.audio"]);
}

/** Scales a waveform so its loudest value is 1, for drawing. */
export function normalizeWaveform(waveform: readonly number[] | null): number[] | null {
  if (waveform === null || waveform.length === 0) return null;
  const loudest = Math.max(...waveform);
  if (loudest < 1) return waveform.map(() => 0);
  return waveform.map((value) => value / loudest);
}
