/*
 * Tests the voice session with a fake recorder and a send function that each case can delay or
 * fail. sessionWith collects the issues, reports and sent recordings, while the fake recorder logs
 * its calls, so the order of steps can be checked as well as the resulting state. The cases cover
 * short recordings, failed sends and their retry order, sends that overlap a new recording, failed
 * starts, disposal and the meter. Deferred promises hold a start or a send open for as long as a
 * case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VoiceStartException, type VoiceRecorder, type VoiceRecording } from "./VoiceRecorder";
import { VoiceSession, type VoiceIssue } from "./VoiceSession";

function recordingOf(durationMicros: number): VoiceRecording {
  return { bytes: Uint8Array.of(1), format: "oggOpus", durationMicros, levels: [] };
}

/**
 * Hands out the two settling functions of a promise, so a test decides when a pending start or
 * send ends. The executor runs synchronously, so both are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

class FakeRecorder {
  startResult: Promise<void> = Promise.resolve();
  /**
   * Two seconds, long enough to be sent; tests of the minimum length replace it.
   */
  nextRecording: VoiceRecording | null = recordingOf(2_000_000);
  elapsedMicros = 0;
  levelListener: ((level: number) => void) | null = null;
  calls: string[] = [];
  start = () => {
    this.calls.push("start");
    return this.startResult;
  };
  stop = () => {
    this.calls.push("stop");
    return Promise.resolve(this.nextRecording);
  };
  cancel = () => {
    this.calls.push("cancel");
    return Promise.resolve();
  };
  dispose = () => {
    this.calls.push("dispose");
    return Promise.resolve();
  };
  /**
   * Keeps one listener, through which a test plays the level readings itself.
   */
  onLevel = (listener: (level: number) => void) => {
    this.levelListener = listener;
    return () => (this.levelListener = null);
  };
}

function sessionWith(
  send: (recording: VoiceRecording, id: string) => Promise<void> = () => Promise.resolve(),
) {
  const recorder = new FakeRecorder();
  const issues: VoiceIssue[] = [];
  const reports: [unknown, Record<string, string>][] = [];
  const sent: [VoiceRecording, string][] = [];
  // Goes up by one with each reading, so two recordings get different ids, and an id that shows up
  // twice in sent must have been kept rather than made anew.
  let clock = 1_700_000_000_000_000;
  const session = new VoiceSession({
    // The cast is needed because VoiceRecorder has private members, which a separate class cannot
    // match in TypeScript.
    recorderFactory: () => recorder as unknown as VoiceRecorder,
    onIssue: (issue) => issues.push(issue),
    report: (error, details) => reports.push([error, details]),
    nowMicros: () => clock++,
    // Noted before the outcome is known, so failed attempts are listed in sent as well.
    send: (recording, id) => {
      sent.push([recording, id]);
      return send(recording, id);
    },
  });
  return { session, recorder, issues, reports, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("VoiceSession", () => {
  it("a release before the recorder has started waits for it, then rejects a short recording", async () => {
    const { session, recorder, issues, sent } = sessionWith();
    const start = deferred();
    recorder.startResult = start.promise;
    recorder.nextRecording = recordingOf(400_000);
    // Not awaited: the start is still pending when finish() is called, as when the button is
    // released very early.
    void session.start();
    const finished = session.finish();
    start.resolve();
    await finished;
    // The stop comes only after the start, and at 400_000 µs the recording is too short to be
    // sent.
    expect(recorder.calls).toEqual(["start", "stop"]);
    expect(issues).toEqual([{ kind: "tooShort" }]);
    expect(sent).toEqual([]);
    expect(session.state.phase).toBe("idle");
  });

  // The limit is one second and includes its boundary: 1_000_000 µs is sent, one microsecond less
  // raises an issue.
  it.each([
    [999_999, false],
    [1_000_000, true],
  ])("a recording of %i µs is sent: %s", async (duration, sends) => {
    const { session, recorder, sent, issues } = sessionWith();
    recorder.nextRecording = recordingOf(duration);
    await session.start();
    await session.finish();
    expect(sent.length === 1).toBe(sends);
    expect(issues.length === 0).toBe(sends);
    if (sends) expect(sent[0]![1]).toBe("orvane-voice-1700000000000000");
  });

  it("keeps failed sends in order and retries the oldest with its first transaction id", async () => {
    let failing = true;
    const { session, sent, issues, reports } = sessionWith(() =>
      failing ? Promise.reject(new Error("refused")) : Promise.resolve(),
    );
    await session.start();
    await session.finish();
    expect(session.state.phase).toBe("failed");
    await session.start(); // refused while a failed recording waits
    expect(session.state.phase).toBe("failed");
    await session.retry(); // fails again, goes to the back of the queue
    // The clock would have given a new id by now, so the repeated one shows that the retry reuses
    // the first.
    expect(sent.map(([, id]) => id)).toEqual([
      "orvane-voice-1700000000000000",
      "orvane-voice-1700000000000000",
    ]);
    expect(issues.map((issue) => issue.kind)).toEqual(["sendFailed", "sendFailed"]);
    expect(reports[0]).toEqual([new Error("refused"), { art: "senden" }]);
    failing = false;
    await session.retry();
    expect(sent.at(-1)![1]).toBe("orvane-voice-1700000000000000");
    expect(session.state).toEqual({ phase: "idle", locked: false, sendingCount: 0 });
  });

  it("of two failed recordings, a retry sends the older and stays failed until the other is sent", async () => {
    const firstSend = deferred();
    let failing = true;
    let calls = 0;
    const { session, sent } = sessionWith(() => {
      // The first send stays open until the test rejects it; later ones follow the failing flag at
      // the time of the call.
      if (calls++ === 0) return firstSend.promise;
      return failing ? Promise.reject(new Error("offline")) : Promise.resolve();
    });
    await session.start();
    const sending = session.finish();
    // Moving the timers by 0 ms lets pending promise callbacks run, so the first recording is
    // being sent before the second starts.
    await vi.advanceTimersByTimeAsync(0);
    await session.start();
    firstSend.reject(new Error("offline"));
    await sending;
    await session.finish();
    expect(session.state.phase).toBe("failed");
    failing = false;
    // The first retry sends the recording ending in 000 and leaves the one ending in 001, so the
    // phase stays failed; the second retry empties the queue.
    await session.retry();
    expect(session.state.phase).toBe("failed");
    await session.retry();
    expect(session.state.phase).toBe("idle");
    expect(sent.map(([, id]) => id)).toEqual([
      "orvane-voice-1700000000000000",
      "orvane-voice-1700000000000001",
      "orvane-voice-1700000000000000",
      "orvane-voice-1700000000000001",
    ]);
  });

  it("a send failing while a new recording runs leaves it recording; its stop settles to failed", async () => {
    const firstSend = deferred();
    let calls = 0;
    const { session, sent } = sessionWith(() => (calls++ === 0 ? firstSend.promise : Promise.resolve()));
    await session.start();
    const sending = session.finish();
    await vi.advanceTimersByTimeAsync(0);
    // The phase is free for a new recording while this send is still open; only the count shows
    // the upload.
    expect(session.state.sendingCount).toBe(1);
    await session.start();
    firstSend.reject(new Error("lost"));
    await sending;
    // The failed recording waits in the background and must not break off the running one. Only
    // when that has been finished and sent does the phase turn to failed.
    expect(session.state.phase).toBe("recording");
    await session.finish();
    expect(session.state.phase).toBe("failed");
    expect(sent).toHaveLength(2);
    session.discard();
    expect(session.state.phase).toBe("idle");
  });

  // A VoiceStartException passes its own failure on as grund, while any other error is reported as
  // failed. The report carries the original error object, which toBe checks by identity.
  it.each<[string, unknown, Record<string, string>]>([
    [
      "a refused microphone",
      new VoiceStartException("permissionDenied"),
      { art: "aufnahme", grund: "permissionDenied" },
    ],
    ["any other error", new Error("device busy"), { art: "aufnahme", grund: "failed" }],
  ])("%s stays idle and is reported", async (_name, error, details) => {
    const { session, recorder, issues, reports } = sessionWith();
    recorder.startResult = Promise.reject(error);
    await session.start();
    expect(session.state.phase).toBe("idle");
    expect(issues[0]).toMatchObject({ kind: "startFailed" });
    expect(reports[0]![1]).toEqual(details);
    expect(reports[0]![0]).toBe(error);
  });

  it("disposing during a pending start cancels, then disposes the recorder, and shows nothing", async () => {
    const { session, recorder, issues } = sessionWith();
    const start = deferred();
    recorder.startResult = start.promise;
    const started = session.start();
    // Disposed while the microphone is still opening; the start that succeeds afterwards must not
    // leave a recording running or raise an issue.
    session.dispose();
    start.resolve();
    await started;
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.calls).toEqual(["start", "cancel", "dispose"]);
    expect(issues).toEqual([]);
  });

  it("feeds the meter every 100 ms with at most 120 levels; lock resets the drags", async () => {
    const { session, recorder } = sessionWith();
    await session.start();
    // Only the newest 120 of the 130 readings are kept, so the first one left is number 10, with
    // the value 10 / 130.
    for (let i = 0; i < 130; i++) recorder.levelListener!(i / 130);
    recorder.elapsedMicros = 300_000;
    session.meter.setDrag(0.5, 0.4);
    // The time and levels reach the meter with the 100 ms tick, so they are checked only after it.
    await vi.advanceTimersByTimeAsync(100);
    expect(session.meter.state.levels).toHaveLength(120);
    expect(session.meter.state.levels[0]).toBe(10 / 130);
    expect(session.meter.state.elapsedMicros).toBe(300_000);
    // Locking ends the slide, so both drag values go back to 0 and the hints do not stay
    // displaced.
    session.lock();
    expect(session.state.locked).toBe(true);
    expect([session.meter.state.cancelDrag, session.meter.state.lockDrag]).toEqual([0, 0]);
    await session.cancel();
    // Cancelling a locked recording goes to the recorder's cancel without a stop, and the lock is
    // cleared again.
    expect(recorder.calls).toEqual(["start", "cancel"]);
    expect(session.state).toEqual({ phase: "idle", locked: false, sendingCount: 0 });
  });
});
