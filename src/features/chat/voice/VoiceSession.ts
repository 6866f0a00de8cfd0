// The microphone of one composer: starts and stops recordings, rejects ones under a second, sends
// each with its own transaction id and keeps failed ones for a retry with that same id.
import { UsageLog } from "../../../core/analyse/UsageLog";
import { RecordHolder } from "../../../core/state/Holder";
import { VoiceStartException, type VoiceRecorder, type VoiceRecording } from "./VoiceRecorder";

/**
 * A send that fails during a recording leaves the phase at "recording"; "failed" shows once that
 * recording has ended and a failed one is still held.
 */
export type VoicePhase = "idle" | "recording" | "failed";

export type VoiceIssue =
  | { readonly kind: "startFailed"; readonly exception: VoiceStartException }
  | { readonly kind: "sendFailed"; readonly error: unknown }
  | { readonly kind: "tooShort" };

export interface VoiceSessionState {
  readonly phase: VoicePhase;
  /** The running recording goes on hands-free. */
  readonly locked: boolean;
  /**
   * Independent of the phase, because a new recording may start while earlier ones are still being
   * sent.
   */
  readonly sendingCount: number;
}

export interface VoiceMeterState {
  readonly elapsedMicros: number;
  /** The most recent readings, oldest first, at most `meterLevelCount`. */
  readonly levels: readonly number[];
  /** How far the finger slid left towards cancelling and up towards locking, 0..1. */
  readonly cancelDrag: number;
  readonly lockDrag: number;
}

export const meterLevelCount = 120;
const restingMeter: VoiceMeterState = { elapsedMicros: 0, levels: [], cancelDrag: 0, lockDrag: 0 };
/**
 * Exactly one second passes: 1_000_000 is sent, 999_999 counts as too short.
 */
const minimumMicros = 1_000_000;
const meterTickMs = 100;

/** The live figures of the recording strip: elapsed time, recent levels and the drag progress. */
export class VoiceMeter extends RecordHolder<VoiceMeterState> {
  /**
   * Kept apart from the published state so that a reading can be added without publishing;
   * `setElapsed` brings the two together.
   */
  private readonly pending: number[] = [];

  constructor() {
    super(restingMeter);
  }

  /** Collected without a notification; the next elapsed tick shows it. */
  addLevel(level: number): void {
    this.pending.push(level);
    if (this.pending.length > meterLevelCount) this.pending.shift();
  }

  setElapsed(elapsedMicros: number): void {
    // Publishes a copy, since `pending` goes on changing in place and would otherwise alter levels
    // already handed out.
    this.publish({ elapsedMicros, levels: [...this.pending] });
  }

  setDrag(cancelDrag: number, lockDrag: number): void {
    if (cancelDrag === this.state.cancelDrag && lockDrag === this.state.lockDrag) return;
    this.publish({ cancelDrag, lockDrag });
  }

  reset(): void {
    // Without emptying the buffer, the first tick of the next recording would show the levels of
    // the previous one.
    this.pending.length = 0;
    this.publish(restingMeter);
  }
}

export type VoiceSend = (recording: VoiceRecording, transactionId: string) => Promise<void>;

export interface VoiceSessionDeps {
  readonly send: VoiceSend;
  readonly onIssue: (issue: VoiceIssue) => void;
  readonly recorderFactory: () => VoiceRecorder;
  readonly nowMicros?: () => number;
  readonly report?: (error: unknown, details: Record<string, string>) => void;
}

function reportToUsageLog(error: unknown, details: Record<string, string>): void {
  UsageLog.instance.reportHandled("sprachnachricht", error, { details });
}

function wallClockMicros(): number {
  // Both figures are milliseconds with fractions, so the factor 1000 gives whole microseconds
  // since the epoch.
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

export class VoiceSession extends RecordHolder<VoiceSessionState> {
  readonly meter = new VoiceMeter();
  private recorder: VoiceRecorder | null = null;
  /**
   * Set while the recorder is starting. `finish`, `cancel` and `dispose` wait for it, so none of
   * them acts on a half-started recorder.
   */
  private pendingStart: Promise<void> | null = null;
  private unsubscribeLevels: (() => void) | null = null;
  private meterTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Oldest first: `retry` and `discard` take from the front, a failed send joins at the back.
   */
  private readonly failedSends: { recording: VoiceRecording; transactionId: string }[] = [];
  /**
   * True while the recorder is stopping or cancelling. The phase is still "recording" then, so
   * this alone keeps a second `finish` or `cancel` out.
   */
  private busy = false;

  constructor(private readonly deps: VoiceSessionDeps) {
    super({ phase: "idle", locked: false, sendingCount: 0 });
  }

  start(): Promise<void> {
    // Held failed recordings block a new one until each is retried or discarded. A second call
    // during a pending start resolves at once without waiting for it.
    if (this.state.phase !== "idle" || this.pendingStart !== null) return Promise.resolve();
    // The callback runs asynchronously, hence after the assignment below, so it can't be
    // overwritten by it.
    const started = this.begin().finally(() => {
      this.pendingStart = null;
    });
    this.pendingStart = started;
    return started;
  }

  private async begin(): Promise<void> {
    // Created on the first start and reused for later recordings.
    const recorder = (this.recorder ??= this.deps.recorderFactory());
    try {
      await recorder.start();
    } catch (error) {
      const exception =
        error instanceof VoiceStartException ? error : new VoiceStartException("failed", error);
      this.reportIssue({ kind: "startFailed", exception });
      return;
    }
    // The session may have been disposed during the wait; the recorder is running by now and has
    // to be cancelled instead of shown.
    if (this.disposed) {
      await recorder.cancel();
      return;
    }
    this.stopMeter();
    this.busy = false;
    this.meter.reset();
    this.unsubscribeLevels = recorder.onLevel((level) => this.meter.addLevel(level));
    this.meterTimer = setInterval(() => this.meter.setElapsed(recorder.elapsedMicros), meterTickMs);
    // May replace a "failed" set by an earlier send that broke during the start; `settle` brings
    // it back after the recording.
    this.publish({ phase: "recording", locked: false });
  }

  private stopMeter(): void {
    this.unsubscribeLevels?.();
    this.unsubscribeLevels = null;
    if (this.meterTimer !== null) clearInterval(this.meterTimer);
    this.meterTimer = null;
  }

  /** Stops the recording and sends it; a release before the recorder started still ends up here. */
  async finish(): Promise<void> {
    // After a failed start the phase isn't "recording", so the check below ends the call. No await
    // lies between that check and setting `busy`, which keeps the two atomic.
    await this.pendingStart;
    const recorder = this.recorder;
    if (this.state.phase !== "recording" || this.busy || recorder === null) return;
    this.busy = true;
    this.stopMeter();
    let recording: VoiceRecording | null;
    try {
      recording = await recorder.stop();
    } catch (error) {
      // No recording came out of a failed stop, so nothing is queued for a retry and only the
      // issue is reported.
      this.busy = false;
      this.settle();
      this.reportIssue({ kind: "sendFailed", error });
      return;
    }
    this.busy = false;
    // Leaves "recording" before the upload begins, so the next recording needn't wait for the
    // send.
    this.settle();
    if (recording === null || recording.durationMicros < minimumMicros) {
      this.reportIssue({ kind: "tooShort" });
      return;
    }
    // The id is made once per recording and travels with it through `failedSends`, so a retry
    // repeats it.
    await this.sendOne(recording, `orvane-voice-${(this.deps.nowMicros ?? wallClockMicros)()}`);
  }

  async cancel(): Promise<void> {
    await this.pendingStart;
    const recorder = this.recorder;
    if (this.state.phase !== "recording" || this.busy || recorder === null) return;
    this.busy = true;
    this.stopMeter();
    try {
      // A rejection reaches the caller, but the phase is settled first.
      await recorder.cancel();
    } finally {
      this.busy = false;
      this.settle();
    }
  }

  lock(): void {
    if (this.state.phase !== "recording" || this.state.locked) return;
    this.meter.setDrag(0, 0);
    this.publish({ locked: true });
  }

  async retry(): Promise<void> {
    if (this.state.phase !== "failed") return;
    const oldest = this.failedSends.shift();
    if (oldest === undefined) return;
    // Runs after the removal, so the phase follows what is left: one held recording gives "idle",
    // two stay "failed". If the send breaks again, the recording goes to the back of the queue.
    this.settle();
    await this.sendOne(oldest.recording, oldest.transactionId);
  }

  discard(): void {
    if (this.state.phase !== "failed" || this.failedSends.shift() === undefined) return;
    this.settle();
  }

  private async sendOne(recording: VoiceRecording, transactionId: string): Promise<void> {
    this.publish({ sendingCount: this.state.sendingCount + 1 });
    try {
      await this.deps.send(recording, transactionId);
    } catch (error) {
      this.failedSends.push({ recording, transactionId });
      // Only "idle" turns into "failed"; a running recording keeps its phase, or `finish` would
      // refuse to stop it.
      const phase = this.state.phase === "idle" ? "failed" : this.state.phase;
      this.publish({ phase, sendingCount: this.state.sendingCount - 1 });
      this.reportIssue({ kind: "sendFailed", error });
      return;
    }
    this.publish({ sendingCount: this.state.sendingCount - 1 });
  }

  private settle(): void {
    this.publish({ phase: this.failedSends.length > 0 ? "failed" : "idle", locked: false });
  }

  private reportIssue(issue: VoiceIssue): void {
    const report = this.deps.report ?? reportToUsageLog;
    if (issue.kind === "startFailed") {
      const { exception } = issue;
      // Logs the underlying cause where there is one, rather than the wrapper. A recording that is
      // too short isn't logged at all.
      report(exception.cause ?? exception, { art: "aufnahme", grund: exception.failure });
    } else if (issue.kind === "sendFailed") {
      report(issue.error, { art: "senden" });
    }
    if (!this.disposed) this.deps.onIssue(issue);
  }

  override dispose(): void {
    super.dispose();
    this.stopMeter();
    const recorder = this.recorder;
    if (recorder !== null) {
      // `begin` cancels the recorder itself when it finds the session disposed, so disposal of the
      // recorder waits until that is through.
      if (this.pendingStart !== null) void this.pendingStart.then(() => recorder.dispose());
      else void recorder.dispose();
    }
    this.failedSends.length = 0;
    this.meter.dispose();
  }
}
