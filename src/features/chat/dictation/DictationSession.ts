/*
 * Runs dictation for a text field as a three-phase state machine: a tap starts the recorder, the
 * next stops it and sends the recording to the transcribe callback, and the outcome goes to the
 * insert or the error callback. The phase and level live in the Holder state, so subscribers see
 * each publish. Two fields guard the asynchronous gaps: one holds a start still in progress, the
 * other the abort handle of a running transcription. An adapter at the end turns a transcription
 * controller into such a callback.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { Holder } from "../../../core/state/Holder";
import { type TranscriptionController } from "../../../core/transcription/TranscriptionController";
import { TranscriptionException } from "../../../core/transcription/transcriptionFailure";

export type DictationPhase = "idle" | "recording" | "transcribing";

/** What dictation needs of a finished recording. */
export interface DictationRecording {
  readonly bytes: Uint8Array;
  readonly durationMicros: number;
}

/** What dictation needs of the microphone recorder. */
export interface DictationRecorder<R extends DictationRecording = DictationRecording> {
  start(): Promise<void>;
  stop(): Promise<R | null>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
  /** Level readings in 0..1 while recording. */
  onLevel(listener: (level: number) => void): () => void;
}

/** Raised when no transcription service answered. */
export class DictationUnavailable extends Error {
  constructor() {
    super("No transcription service is available.");
    this.name = "DictationUnavailable";
  }
}

export type DictationTranscribe<R extends DictationRecording = DictationRecording> = (
  recording: R,
  cancel: AbortSignal,
) => Promise<string | null>;

/**
 * In microseconds, so 0.3 s: a recording of 200_000 is dropped without a message, one of exactly
 * 300_000 is transcribed.
 */
const shortestMicros = 300_000;

/**
 * One tap records, the next transcribes and inserts, a tap while transcribing stops waiting.
 * Whichever completes the cancel handle first, the user's tap or the finished transcription, wins.
 */
export class DictationSession<R extends DictationRecording = DictationRecording> extends Holder<{
  readonly phase: DictationPhase;
  readonly level: number;
}> {
  private recorder: DictationRecorder<R> | null = null;
  private unsubscribeLevels: (() => void) | null = null;
  private pendingStart: Promise<void> | null = null;
  /**
   * Set only while the transcribe callback is awaited. Its aborted flag also means "already
   * settled", on success as well as on cancel.
   */
  private cancelHandle: AbortController | null = null;

  constructor(
    private readonly transcribe: DictationTranscribe<R>,
    private readonly onInsert: (text: string) => void,
    private readonly onError: (error: unknown) => void,
    private readonly recorderFactory: () => DictationRecorder<R>,
  ) {
    super({ phase: "idle", level: 0 });
  }

  get phase(): DictationPhase {
    return this.state.phase;
  }

  get level(): number {
    return this.state.level;
  }

  async toggle(): Promise<void> {
    // The phase already reads "recording" while the recorder is still starting, so a tap in that
    // gap waits for the start and then stops, unless the start failed.
    if (this.pendingStart !== null) {
      await this.pendingStart;
      if (this.phase === "recording") await this.stop();
      return;
    }
    switch (this.phase) {
      case "transcribing":
        this.cancelTranscription();
        return;
      case "recording":
        await this.stop();
        return;
      case "idle": {
        const start = this.start();
        this.pendingStart = start;
        try {
          await start;
        } finally {
          if (this.pendingStart === start) this.pendingStart = null;
        }
      }
    }
  }

  override async dispose(): Promise<void> {
    super.dispose();
    this.cancelHandle?.abort();
    this.cancelHandle = null;
    this.unsubscribeLevels?.();
    this.unsubscribeLevels = null;
    // A start overtaken by disposal cancels the recorder itself; waiting for it keeps that cancel
    // ahead of the recorder's dispose.
    if (this.pendingStart !== null) await this.pendingStart.catch(() => {});
    await this.recorder?.dispose();
  }

  private async start(): Promise<void> {
    this.recorder ??= this.recorderFactory();
    const recorder = this.recorder;
    this.setPhase("recording");
    try {
      await recorder.start();
    } catch (error) {
      this.setPhase("idle");
      this.report(error);
      return;
    }
    // The session may have been disposed during the await, and a microphone that has just opened
    // must then be closed again.
    if (this.disposed || this.phase !== "recording") {
      await recorder.cancel();
      return;
    }
    this.unsubscribeLevels = recorder.onLevel((level) => this.setLevel(level));
  }

  private async stop(): Promise<void> {
    const recorder = this.recorder;
    this.unsubscribeLevels?.();
    this.unsubscribeLevels = null;
    this.setLevel(0);
    this.setPhase("transcribing");
    const handle = new AbortController();
    try {
      const recording = recorder === null ? null : await recorder.stop();
      if (recording === null || recording.durationMicros < shortestMicros) {
        if (!handle.signal.aborted) {
          // Marks the handle settled, so the finally block does not publish idle a second time.
          handle.abort();
          this.setPhase("idle");
        }
        return;
      }
      // Published only once the recorder has stopped; until then a tap in the transcribing phase
      // finds no handle and does nothing.
      this.cancelHandle = handle;
      const text = await this.transcribe(recording, handle.signal);
      if (this.disposed || handle.signal.aborted) return;
      if (text === null) this.report(new DictationUnavailable());
      else if (text.trim() === "") this.report(new TranscriptionException("empty"));
      else this.onInsert(text.trim());
    } catch (error) {
      if (!handle.signal.aborted) this.report(error);
    } finally {
      // After a user's cancel this is skipped: the phase is idle already, and a new recording may
      // have begun that a late reset would overwrite.
      if (!handle.signal.aborted) {
        if (this.cancelHandle === handle) this.cancelHandle = null;
        handle.abort();
        this.setPhase("idle");
      }
    }
  }

  private cancelTranscription(): void {
    const handle = this.cancelHandle;
    if (handle === null) return;
    this.cancelHandle = null;
    handle.abort();
    this.setPhase("idle");
  }

  private setPhase(phase: DictationPhase): void {
    this.publish({ ...this.state, phase });
  }

  private setLevel(level: number): void {
    this.publish({ ...this.state, level });
  }

  private report(error: unknown): void {
    if (!this.disposed) this.onError(error);
  }
}

/** Dictation through the transcription service, for the room's account. */
export function transcribeWith<R extends DictationRecording>(
  controller: TranscriptionController,
  client: MatrixClient | null,
  mimeTypeOf: (recording: R) => string,
): DictationTranscribe<R> {
  // The duration is divided by 1000 on the way: 2_000_000 microseconds arrive as 2000
  // milliseconds.
  return (recording, cancel) =>
    controller.dictate(
      cancel,
      recording.bytes,
      client,
      recording.durationMicros / 1000,
      mimeTypeOf(recording),
    );
}
