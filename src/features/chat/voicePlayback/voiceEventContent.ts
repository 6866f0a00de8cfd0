/** The playback facts of a voice message, read from its content; malformed values count as absent. */
export interface VoiceEventFacts {
  readonly durationMs: number | null;
  readonly waveform: readonly number[] | null;
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function wholeMs(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? Math.round(value) : null;
}

export function readVoiceEvent(content: unknown): VoiceEventFacts {
  const record = recordOf(content) ?? {};
  const audio = recordOf(record["org.matrix.msc1767.audio"]);
  const info = recordOf(record["info"]);
  const durationMs = wholeMs(audio?.["duration"]) ?? wholeMs(info?.["duration"]);
  const raw = audio?.["waveform"];
  const waveform = Array.isArray(raw)
    ? raw.filter((value): value is number => typeof value === "number" && Number.isFinite(value))
    : null;
  return { durationMs, waveform: waveform === null || waveform.length === 0 ? null : waveform };
}

/** Each value over the largest; all zero when the largest is under 1. */
export function normalizeWaveform(values: readonly number[] | null): readonly number[] | null {
  if (values === null || values.length === 0) return null;
  const largest = Math.max(...values);
  if (largest < 1) return values.map(() => 0);
  return values.map((value) => Math.max(0, value) / largest);
}
