/*
 * Tests the voice recorder against a fake audio platform, so no browser audio is needed. The
 * fixture hands out one fake stream, collects the captures created on it, counts how often its
 * track is stopped and offers a clock that is moved by hand. Fake timers drive the level polling
 * separately from that clock. The cases follow a recording from permission through the choice of
 * format to stop or cancel, and check the released microphone along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readOggPages, webm, simpleBlock, opusPacket } from "./webmFixture";
import {
  levelOfDbfs,
  VoiceRecorder,
  VoiceStartException,
  type AudioCapture,
  type AudioPlatform,
} from "./VoiceRecorder";

class FakeCapture implements AudioCapture {
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  started = false;
  constructor(
    readonly mimeType: string,
    readonly bits: number,
    private readonly output: Uint8Array,
  ) {}
  start(): void {
    this.started = true;
  }
  stop(): void {
    // Data comes first and the stop event after it, in the order MediaRecorder uses, and both come
    // after stop() has returned. The recorder has to wait for onstop to get the bytes.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob([this.output as Uint8Array<ArrayBuffer>]) });
      this.onstop?.();
    });
  }
}

interface Fixture {
  platform: AudioPlatform;
  captures: FakeCapture[];
  trackStops: () => number;
  clock: { ms: number };
}

/**
 * Without options the microphone opens, only Ogg Opus is supported, the capture yields three bytes
 * and the level stays at -25 dBFS. Types in failingTypes may count as supported and still throw
 * when a capture is created.
 */
function fixture(options: {
  supported?: readonly string[];
  failingTypes?: readonly string[];
  microphone?: () => Promise<MediaStream>;
  output?: Uint8Array;
  dbfs?: () => number;
}): Fixture {
  const captures: FakeCapture[] = [];
  let stops = 0;
  const clock = { ms: 1000 };
  // The single track counts its stops, so trackStops() is the number of times the stream was
  // released. A test that passes its own microphone does not use this stream.
  const stream = { getTracks: () => [{ stop: () => stops++ }] } as unknown as MediaStream;
  const platform: AudioPlatform = {
    openMicrophone: options.microphone ?? (() => Promise.resolve(stream)),
    isTypeSupported: (type) => (options.supported ?? ["audio/ogg;codecs=opus"]).includes(type),
    createCapture: (_stream, type, bits) => {
      // Thrown before the capture is stored, so captures lists only the attempts that got past
      // creation.
      if (options.failingTypes?.includes(type)) throw new Error(`cannot record ${type}`);
      const capture = new FakeCapture(type, bits, options.output ?? Uint8Array.of(1, 2, 3));
      captures.push(capture);
      return capture;
    },
    createLevelMeter: () => ({ readDbfs: options.dbfs ?? (() => -25), close: () => {} }),
    nowMs: () => clock.ms,
  };
  return { platform, captures, trackStops: () => stops, clock };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("VoiceRecorder", () => {
  // The scale runs from -50 to 0 dBFS, so -25 is the middle; values outside it clamp, -Infinity
  // for full silence included.
  it.each([
    [-60, 0],
    [-50, 0],
    [-25, 0.5],
    [0, 1],
    [6, 1],
    [-Infinity, 0],
  ])("a reading of %s dBFS is level %s", (dbfs, level) => {
    expect(levelOfDbfs(dbfs)).toBe(level);
  });

  it("asks for the microphone by opening it, closes it at once and answers a refusal with false", async () => {
    const granted = fixture({});
    expect(await new VoiceRecorder(granted.platform).hasPermission()).toBe(true);
    expect(granted.trackStops()).toBe(1);
    const refused = fixture({ microphone: () => Promise.reject(new DOMException("no", "NotAllowedError")) });
    expect(await new VoiceRecorder(refused.platform).hasPermission()).toBe(false);
    // A missing device is not a refusal, so the error has to reach the caller instead of turning
    // into false.
    const broken = fixture({ microphone: () => Promise.reject(new DOMException("gone", "NotFoundError")) });
    await expect(new VoiceRecorder(broken.platform).hasPermission()).rejects.toThrow("gone");
  });

  it("records Ogg Opus at 32 kbit/s, with readings every 80 ms and the microphone released at stop", async () => {
    const dbfs = [-25, -50, 0];
    // Once the three readings are used up the fake answers -60, so an extra poll would show as an
    // additional 0 in the lists below.
    const { platform, captures, trackStops, clock } = fixture({ dbfs: () => dbfs.shift() ?? -60 });
    const recorder = new VoiceRecorder(platform);
    const heard: number[] = [];
    recorder.onLevel((level) => heard.push(level));
    await recorder.start();
    expect(captures.map((capture) => [capture.mimeType, capture.bits, capture.started])).toEqual([
      ["audio/ogg;codecs=opus", 32000, true],
    ]);
    // Polls fall at 80, 160 and 240 ms, which makes exactly three readings within 250 ms.
    await vi.advanceTimersByTimeAsync(250);
    // The duration comes from the platform clock and not from the timers: 1500 ms here give
    // 1_500_000 µs, although the timers moved by only 250 ms.
    clock.ms += 1500;
    const recording = await recorder.stop();
    expect(recording).toEqual({
      bytes: Uint8Array.of(1, 2, 3),
      format: "oggOpus",
      durationMicros: 1_500_000,
      levels: [0.5, 0, 1],
    });
    expect(heard).toEqual([0.5, 0, 1]);
    expect(trackStops()).toBe(1);
    // The clock moves on after the stop, yet the elapsed time stays frozen; the further 200 ms of
    // timers then show that polling has ended too.
    clock.ms += 500;
    expect(recorder.elapsedMicros).toBe(1_500_000);
    await vi.advanceTimersByTimeAsync(200);
    expect(heard).toHaveLength(3);
  });

  it("rewraps a WebM recording as Ogg, and sends WebM unchanged when it cannot", async () => {
    const recorded = webm({ blocks: [simpleBlock(1, opusPacket(30))] });
    const good = fixture({
      supported: ["audio/webm;codecs=opus", "audio/mp4;codecs=mp4a.40.2"],
      output: recorded,
    });
    const recorder = new VoiceRecorder(good.platform);
    await recorder.start();
    const converted = await recorder.stop();
    expect(converted?.format).toBe("oggOpus");
    // The Opus packet has to come out of the last Ogg page unchanged, since only the container is
    // rewritten.
    expect(readOggPages(converted!.bytes).at(-1)!.packets).toEqual([opusPacket(30)]);

    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Two bytes end too early for the conversion, which throws; the recording must then come back
    // byte for byte as WebM, with a debug message.
    const broken = fixture({ supported: ["audio/webm;codecs=opus"], output: Uint8Array.of(0x1a, 0x45) });
    const other = new VoiceRecorder(broken.platform);
    await other.start();
    expect(await other.stop()).toMatchObject({ format: "webmOpus", bytes: Uint8Array.of(0x1a, 0x45) });
    expect(debug).toHaveBeenCalledWith(
      "Orvane: WebM→Ogg failed, sending WebM (WebmFormatError: Truncated WebM)",
    );
    debug.mockRestore();
  });

  it("falls back to AAC at 64 kbit/s when Opus fails to start, and fails with the last error when all do", async () => {
    const fallback = fixture({
      supported: ["audio/ogg;codecs=opus", "audio/mp4;codecs=mp4a.40.2"],
      failingTypes: ["audio/ogg;codecs=opus"],
    });
    const recorder = new VoiceRecorder(fallback.platform);
    await recorder.start();
    expect(fallback.captures.map((capture) => [capture.mimeType, capture.bits])).toEqual([
      ["audio/mp4;codecs=mp4a.40.2", 64000],
    ]);
    expect((await recorder.stop())?.format).toBe("aacMp4");

    const none = fixture({
      supported: ["audio/ogg;codecs=opus", "audio/mp4;codecs=mp4a.40.2"],
      failingTypes: ["audio/ogg;codecs=opus", "audio/mp4;codecs=mp4a.40.2"],
    });
    const failing = new VoiceRecorder(none.platform);
    // Turning the rejection into a value lets the class and the fields be checked on the same
    // error.
    const failure = await failing.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VoiceStartException);
    expect(failure).toMatchObject({
      failure: "failed",
      cause: new Error("cannot record audio/mp4;codecs=mp4a.40.2"),
    });
    // Both formats were tried on one stream, so it is released once, after the last failure.
    expect(none.trackStops()).toBe(1);
    expect(failing.active).toBe(false);
  });

  // The first two cases fail while the microphone opens, the third after it, when no format is
  // left to try. In each case the recorder must be inactive again.
  it.each<[string, Parameters<typeof fixture>[0], string]>([
    [
      "a refused microphone",
      { microphone: () => Promise.reject(new DOMException("no", "NotAllowedError")) },
      "permissionDenied",
    ],
    [
      "a missing microphone",
      { microphone: () => Promise.reject(new DOMException("none", "NotFoundError")) },
      "failed",
    ],
    ["no format", { supported: [] }, "unsupported"],
  ])("%s fails the start as %s", async (_name, options, failure) => {
    const recorder = new VoiceRecorder(fixture(options).platform);
    await expect(recorder.start()).rejects.toMatchObject({ failure });
    expect(recorder.active).toBe(false);
  });

  it("answers null for an empty file or when idle, and cancel drops the recording", async () => {
    const empty = fixture({ output: new Uint8Array() });
    const recorder = new VoiceRecorder(empty.platform);
    expect(await recorder.stop()).toBeNull();
    await recorder.start();
    // The second start while a take runs is ignored, so only one capture exists.
    await recorder.start();
    expect(empty.captures).toHaveLength(1);
    expect(await recorder.stop()).toBeNull();

    const cancelled = fixture({});
    const other = new VoiceRecorder(cancelled.platform);
    await other.start();
    await other.cancel();
    expect(cancelled.trackStops()).toBe(1);
    expect(await other.stop()).toBeNull();
  });

  it("keeps a stop before the first reading with no levels", async () => {
    const recorder = new VoiceRecorder(fixture({}).platform);
    await recorder.start();
    // One millisecond short of the first poll at 80 ms.
    await vi.advanceTimersByTimeAsync(79);
    expect((await recorder.stop())?.levels).toEqual([]);
  });
});
