// Records one voice clip at a time from the microphone, in memory, with a level reading every 80 ms.
import { voiceFormats, voiceFormatsToTry, type VoiceFormat } from "./voiceFormat";
import { webmOpusToOgg } from "./webmOpusToOgg";

/**
 * A refused microphone, no format the browser can record, and everything else, such as a missing
 * device or formats that all fail to start.
 */
export type VoiceStartFailure = "permissionDenied" | "unsupported" | "failed";

/**
 * The cause keeps the original error for reports; null means there was none, and the message then
 * leaves it out.
 */
export class VoiceStartException extends Error {
  constructor(
    readonly failure: VoiceStartFailure,
    override readonly cause: unknown = null,
  ) {
    super(
      cause === null
        ? `VoiceStartException(${failure})`
        : `VoiceStartException(${failure}): ${String(cause)}`,
    );
    this.name = "VoiceStartException";
  }
}

export interface VoiceRecording {
  /** Never empty. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly format: VoiceFormat;
  readonly durationMicros: number;
  /** Every level reading in 0..1, in order. */
  readonly levels: readonly number[];
}

/** The part of `MediaRecorder` the recorder uses. */
export interface AudioCapture {
  start(timesliceMs: number): void;
  stop(): void;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
}

/** The browser's audio services, replaceable in tests. */
export interface AudioPlatform {
  openMicrophone(): Promise<MediaStream>;
  isTypeSupported(mimeType: string): boolean;
  createCapture(stream: MediaStream, mimeType: string, bitsPerSecond: number): AudioCapture;
  /** The current level in dBFS (0 is full scale) of the stream. */
  createLevelMeter(stream: MediaStream): { readDbfs(): number; close(): void };
  /**
   * Only differences between two values are used, so the zero point of the clock does not matter.
   */
  nowMs(): number;
}

/**
 * Takes the root mean square of the analyser's 2048 latest samples and turns it into dBFS: a mean
 * amplitude of 0.1 gives -20. The analyser is not connected to the context's output, so the
 * speaker does not hear itself.
 */
function browserLevelMeter(stream: MediaStream): { readDbfs(): number; close(): void } {
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  return {
    readDbfs: () => {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      const rms = Math.sqrt(sum / samples.length);
      // Digital silence has no finite level; levelOfDbfs clamps -Infinity to 0.
      return rms === 0 ? -Infinity : 20 * Math.log10(rms);
    },
    close: () => void context.close(),
  };
}

/**
 * The audio constraints are plain values, which browsers treat as wishes: a device without 48 kHz
 * or mono still opens.
 */
export const browserAudioPlatform: AudioPlatform = {
  openMicrophone: () =>
    navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        sampleRate: 48000,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    }),
  isTypeSupported: (mimeType) =>
    typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(mimeType),
  createCapture: (stream, mimeType, bitsPerSecond) => {
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: bitsPerSecond });
    // The native events look up the handler on this object when they fire, so one that is set or
    // cleared later takes effect. Both stop() and cancel() in VoiceRecorder rely on that.
    const capture: AudioCapture = {
      ondataavailable: null,
      onstop: null,
      start: (timesliceMs) => recorder.start(timesliceMs),
      stop: () => recorder.stop(),
    };
    recorder.ondataavailable = (event) => capture.ondataavailable?.(event);
    recorder.onstop = () => capture.onstop?.();
    return capture;
  },
  createLevelMeter: browserLevelMeter,
  // A monotonic clock, so a change of the system time does not distort the duration.
  nowMs: () => performance.now(),
};

const pollMs = 80;
const opusBitsPerSecond = 32000;
const otherBitsPerSecond = 64000;
/** Chunks are taken every second, so a failing stop loses at most the last one. */
const chunkMs = 1000;

/** -50 dBFS and quieter give 0, 0 dBFS and louder give 1. */
export function levelOfDbfs(dbfs: number): number {
  // The 50 dB range is stretched to 0..1: -25 gives (-25 + 50) / 50 = 0.5.
  return Math.min(1, Math.max(0, (dbfs + 50) / 50));
}

/**
 * Separates a refusal from failures such as a missing device. On a refusal hasPermission() answers
 * false and open() fails with permissionDenied; other errors are passed on or become failed.
 */
function isPermissionRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "SecurityError")
  );
}

/**
 * All that belongs to one running recording. It is built by open() and taken away whole by halt(),
 * so code that holds a take can tell whether it is still the current one.
 */
interface Take {
  readonly format: VoiceFormat;
  readonly stream: MediaStream;
  readonly capture: AudioCapture;
  readonly meter: { readDbfs(): number; close(): void };
  readonly chunks: Blob[];
}

export class VoiceRecorder {
  private readonly levelListeners = new Set<(level: number) => void>();
  private readings: number[] = [];
  private take: Take | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private startedAtMs: number | null = null;
  private frozenMs = 0;
  /**
   * Covers the wait for the microphone, during which take is still null.
   */
  private starting = false;

  constructor(private readonly platform: AudioPlatform = browserAudioPlatform) {}

  get active(): boolean {
    return this.take !== null;
  }

  /** Elapsed microseconds: growing while recording, kept after stop until the next start. */
  get elapsedMicros(): number {
    // A null start time means that nothing runs, and the frozen value stands: after a stop at 1500
    // ms this keeps answering 1_500_000.
    const ms = this.startedAtMs === null ? this.frozenMs : this.platform.nowMs() - this.startedAtMs;
    return Math.round(ms * 1000);
  }

  /** Level readings made from now on; returns the unsubscribe. */
  onLevel(listener: (level: number) => void): () => void {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }

  /**
   * Whether the microphone may be used, asking the user when the browser still would; the stream
   * opened to find out is closed at once. Other failures than a refusal are passed on.
   */
  async hasPermission(): Promise<boolean> {
    let stream: MediaStream;
    try {
      stream = await this.platform.openMicrophone();
    } catch (error) {
      if (isPermissionRefusal(error)) return false;
      throw error;
    }
    release(stream);
    return true;
  }

  async start(): Promise<void> {
    // A second call returns at once, without waiting for the first one and without opening another
    // stream.
    if (this.take !== null || this.starting) return;
    this.starting = true;
    try {
      this.take = await this.open();
    } finally {
      // Also reset after a failure, or a refused start could not be tried again.
      this.starting = false;
    }
    // Reached only once open() has succeeded, so a failed start leaves the previous elapsed time
    // as it was. The time spent waiting for the permission prompt does not count either.
    this.readings = [];
    this.frozenMs = 0;
    this.startedAtMs = this.platform.nowMs();
    this.schedulePoll();
  }

  private async open(): Promise<Take> {
    let stream: MediaStream;
    try {
      stream = await this.platform.openMicrophone();
    } catch (error) {
      if (isPermissionRefusal(error)) throw new VoiceStartException("permissionDenied", error);
      throw new VoiceStartException("failed", error);
    }
    // A check that throws counts as unsupported, so the other formats still get their chance.
    const supported = (format: VoiceFormat) => {
      try {
        return this.platform.isTypeSupported(voiceFormats[format].recorderType);
      } catch {
        return false;
      }
    };
    const formats = voiceFormatsToTry({
      oggOpus: supported("oggOpus"),
      webmOpus: supported("webmOpus"),
      aac: supported("aacMp4"),
    });
    // The stream is already open at this point, so leaving without a take has to release it, or
    // the microphone would stay in use.
    if (formats.length === 0) {
      release(stream);
      throw new VoiceStartException("unsupported");
    }
    let lastError: unknown = null;
    // The formats are tried in the given order on the one open stream, and the first that starts
    // wins. A type reported as supported can still fail here; when all do, the last error becomes
    // the cause.
    for (const format of formats) {
      const bits = format === "aacMp4" ? otherBitsPerSecond : opusBitsPerSecond;
      try {
        const capture = this.platform.createCapture(stream, voiceFormats[format].recorderType, bits);
        const chunks: Blob[] = [];
        // Set before start(), so no chunk is missed; empty chunks are skipped.
        capture.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        capture.start(chunkMs);
        return { format, stream, capture, meter: this.platform.createLevelMeter(stream), chunks };
      } catch (error) {
        lastError = error;
      }
    }
    release(stream);
    throw new VoiceStartException("failed", lastError);
  }

  private schedulePoll(): void {
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      const take = this.take;
      if (take === null) return;
      try {
        const level = levelOfDbfs(take.meter.readDbfs());
        this.readings.push(level);
        for (const listener of this.levelListeners) listener(level);
      } catch {
        // A failed reading is simply missing.
      }
      // A listener may have ended the recording during this reading, so the next poll is set only
      // while the same take is current. Chained single timers also keep polls from overlapping.
      if (this.take === take) this.schedulePoll();
    }, pollMs);
  }

  /** Stops the stopwatch and polling, releases the microphone; answers the take that ran. */
  private halt(): Take | null {
    const take = this.take;
    if (take === null) return null;
    // Cleared before anything else, so a second stop or cancel finds no take and returns early.
    this.take = null;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    if (this.startedAtMs !== null) this.frozenMs = this.platform.nowMs() - this.startedAtMs;
    this.startedAtMs = null;
    // Only the meter is closed here. The stream is left to stop() and cancel(), which release it
    // after telling the capture to stop.
    take.meter.close();
    return take;
  }

  /** The recording, or null when nothing was recording or nothing came out. */
  async stop(): Promise<VoiceRecording | null> {
    const take = this.halt();
    if (take === null) return null;
    // Read before the first await, because a start during the wait sets frozenMs back to 0.
    const durationMicros = Math.round(this.frozenMs * 1000);
    // The handler has to be in place before stop() is called. MediaRecorder delivers its last data
    // before the stop event, so the chunks are complete once this resolves.
    const stopped = new Promise<void>((resolve) => (take.capture.onstop = resolve));
    try {
      take.capture.stop();
      await stopped;
    } finally {
      // In a finally block, so the microphone is let go even when stopping throws.
      release(take.stream);
    }
    const blob = new Blob(take.chunks);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (bytes.length === 0) return null;
    const levels = Object.freeze([...this.readings]);
    // Ogg and AAC are returned as recorded; only WebM goes through the conversion.
    if (take.format !== "webmOpus") return { bytes, format: take.format, durationMicros, levels };
    try {
      return { bytes: webmOpusToOgg(bytes), format: "oggOpus", durationMicros, levels };
    } catch (error) {
      console.debug(`Orvane: WebM→Ogg failed, sending WebM (${String(error)})`);
      // The unconverted bytes are still a full recording, so a failed conversion costs the Ogg
      // container and not the clip.
      return { bytes, format: "webmOpus", durationMicros, levels };
    }
  }

  /** Ends the recording and drops what it recorded. */
  async cancel(): Promise<void> {
    const take = this.halt();
    if (take === null) return;
    // Detached first, because stopping delivers one more chunk, which would otherwise be added to
    // the dropped take.
    take.capture.ondataavailable = null;
    try {
      take.capture.stop();
    } catch (error) {
      console.debug(`Orvane: cancelling the recording failed (${String(error)})`);
    }
    take.chunks.length = 0;
    release(take.stream);
  }

  async dispose(): Promise<void> {
    await this.cancel();
    this.levelListeners.clear();
  }
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
