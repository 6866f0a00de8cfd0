/** What the own server says about its transcription work. */
export interface ServerTranscriptionStatus {
  /** How long the job the server is working on has run, when it runs one. */
  readonly currentJobRunningMs?: number;
}

export interface TranscriptionEstimate {
  readonly fromMs: number;
  readonly toMs: number;
}

const estimateFloorMs = 15_000;
const busyMarginMs = 5_000;

/** How long a transcription usually takes; short messages get no estimate. */
export function transcriptionEstimate(
  audioLengthMs: number | null | undefined,
): TranscriptionEstimate | null {
  if (audioLengthMs === null || audioLengthMs === undefined || audioLengthMs < estimateFloorMs) return null;
  return { fromMs: audioLengthMs, toMs: audioLengthMs * 2 };
}

/** Whether the server is still on a job older than ours, so ours waits for a free slot. */
export function serverBusyWithOther(status: ServerTranscriptionStatus | null, runningForMs: number): boolean {
  const running = status?.currentJobRunningMs;
  return running !== undefined && running > runningForMs + busyMarginMs;
}
