/*
 * Checks dictation from the tap to the changed text field. The session tests run the real session,
 * text insertion and error wording together, and replace just the recorder and the controller's
 * dictate call, so an answer chosen by the test travels the whole path. The insertion rules and
 * the error messages also have tables of their own, the latter in German as well.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import {
  TranscriptionController,
  transcriptionControllerProvider,
} from "../../../core/transcription/TranscriptionController";
import { TranscriptionException } from "../../../core/transcription/transcriptionFailure";
import { overlayStateProvider } from "../../../core/widgets/overlay/OverlayController";
import { dictationErrorMessage, showDictationError } from "./dictationErrorMessage";
import {
  DictationSession,
  DictationUnavailable,
  transcribeWith,
  type DictationRecorder,
  type DictationRecording,
} from "./DictationSession";
import { insertDictation } from "./insertDictation";

describe("insertDictation", () => {
  // Columns are text, selection start and end, dictated words, expected text and caret. In the
  // first row "Hi" and "there" both touch the caret, so " hello " with its two spaces goes in: 2 +
  // 7 puts the caret at 9. Before a comma or closing bracket the trailing space is left out, so
  // "(x)" at 2 gives "(x y)" with the caret at 4.
  it.each([
    ["between Hi and there, caret after the added space", "Hithere", 2, 2, "hello", "Hi hello there", 9],
    ["caret after a space", "Hi ", 3, 3, "hello", "Hi hello", 8],
    ["before a comma", "Hi, you", 2, 2, "hello", "Hi hello, you", 8],
    ["selection replaced", "hello world", 6, 11, "there", "hello there", 11],
    ["no selection goes to the end", "Hi", -1, -1, "hello", "Hi hello", 8],
    ["empty field", "", 0, 0, "hello", "hello", 5],
    ["before a closing bracket", "(x)", 2, 2, "y", "(x y)", 4],
  ])("%s", (_case, text, start, end, dictated, expected, caret) => {
    expect(insertDictation({ text, selectionStart: start, selectionEnd: end }, dictated)).toEqual({
      text: expected,
      selectionStart: caret,
      selectionEnd: caret,
    });
  });
});

/**
 * The extra field shows that the session hands the recorder's own recording type through to the
 * callback that reads the MIME type.
 */
interface TestRecording extends DictationRecording {
  readonly mimeType: string;
}

class FakeRecorder implements DictationRecorder<TestRecording> {
  /**
   * Two seconds long, well above the session's 0.3 s minimum; tests replace it to try other
   * lengths.
   */
  recording: TestRecording | null = {
    bytes: new Uint8Array([1]),
    durationMicros: 2_000_000,
    mimeType: "audio/ogg",
  };
  /**
   * When not null, start rejects with this value, as a recorder without microphone access might.
   */
  startError: unknown = null;
  readonly cancel = vi.fn(() => Promise.resolve());
  readonly dispose = vi.fn(() => Promise.resolve());
  private levelListener: ((level: number) => void) | null = null;
  start(): Promise<void> {
    return this.startError === null ? Promise.resolve() : Promise.reject(this.startError);
  }
  stop(): Promise<TestRecording | null> {
    return Promise.resolve(this.recording);
  }
  onLevel(listener: (level: number) => void): () => void {
    this.levelListener = listener;
    // Once the session unsubscribes, later level calls reach nobody.
    return () => (this.levelListener = null);
  }
  level(value: number) {
    this.levelListener?.(value);
  }
}

/** A session dictating through the controller the store holds, as the composer makes it. */
function setUp(answer: (cancel: AbortSignal) => Promise<string | null>) {
  const store = createStore();
  const controller = new TranscriptionController();
  // The spy replaces dictate on a real controller, so the adapter's argument order and unit
  // conversion are still exercised while no service is contacted.
  const dictate = vi.spyOn(controller, "dictate").mockImplementation((cancel) => answer(cancel));
  store.set(transcriptionControllerProvider, controller);
  const recorder = new FakeRecorder();
  // The caret sits between "Hi" and "there", so a successful insertion must add a space on both
  // sides. The insert callback writes the result back here, as a text field would.
  let field = { text: "Hithere", selectionStart: 2, selectionEnd: 2 };
  const errors: string[] = [];
  const session = new DictationSession(
    transcribeWith(
      store.get(transcriptionControllerProvider),
      null,
      (recording: TestRecording) => recording.mimeType,
    ),
    (text) => (field = insertDictation(field, text)),
    (error) => errors.push(dictationErrorMessage(StringsEn, error)),
    () => recorder,
  );
  return { session, recorder, dictate, errors, field: () => field.text };
}

describe("DictationSession", () => {
  it("records on one tap and inserts the trimmed text at the caret on the next", async () => {
    const { session, recorder, dictate, errors, field } = setUp(() => Promise.resolve("  hello \n"));
    const phases: string[] = [];
    // Subscribed before the first tap, so the phase is logged at every publish, including those
    // that change only the level.
    session.subscribe(() => phases.push(session.phase));
    await session.toggle();
    expect(session.phase).toBe("recording");
    recorder.level(0.6);
    expect(session.level).toBe(0.6);
    await session.toggle();
    expect(field()).toBe("Hi hello there");
    expect(errors).toEqual([]);
    expect(session.phase).toBe("idle");
    expect(session.level).toBe(0);
    expect(dictate).toHaveBeenCalledWith(
      expect.any(AbortSignal),
      recorder.recording!.bytes,
      null,
      2000,
      "audio/ogg",
    );
    // Level changes publish too and repeat the current phase in the log; dropping neighbouring
    // duplicates leaves the transitions alone.
    expect(phases.filter((phase, i) => phase !== phases[i - 1])).toEqual([
      "recording",
      "transcribing",
      "idle",
    ]);
  });

  // A null answer and a blank one end differently: null means no service replied, while blank text
  // means the service heard no words. The last row proves that the raw text of an unknown error
  // does not reach the user.
  it.each([
    ["a blank result", () => Promise.resolve("   "), "No words recognised."],
    [
      "no service",
      () => Promise.resolve(null),
      "Dictation needs a transcription service — on your homeserver or from your AI provider. See Settings → AI & voice messages.",
    ],
    [
      "a busy server",
      () => Promise.reject(new TranscriptionException("busy")),
      "Transcription is busy right now.",
    ],
    ["an unknown failure", () => Promise.reject(new Error("HTTP 500 <html>")), "Transcription failed."],
  ])("reports %s and inserts nothing", async (_case, answer, message) => {
    const { session, errors, field } = setUp(answer);
    await session.toggle();
    await session.toggle();
    expect(errors).toEqual([message]);
    expect(field()).toBe("Hithere");
    expect(session.phase).toBe("idle");
  });

  it("a stop after 0.2 s returns to idle without a message or a transcription", async () => {
    const { session, recorder, dictate, errors, field } = setUp(() => Promise.resolve("hello"));
    // 200_000 microseconds is under the 300_000 minimum, so stop returns before the transcribe
    // callback is called.
    recorder.recording = { ...recorder.recording!, durationMicros: 200_000 };
    await session.toggle();
    await session.toggle();
    expect(session.phase).toBe("idle");
    expect(dictate).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
    expect(field()).toBe("Hithere");
  });

  it("a tap while transcribing stops waiting at once and drops the late text", async () => {
    // Both are filled in when the session calls the transcribe callback: the resolver lets the
    // test answer late, and the signal shows whether the session gave up.
    let answer: (text: string) => void = () => {};
    let signal: AbortSignal | null = null;
    const { session, errors, field } = setUp((cancel) => {
      signal = cancel;
      return new Promise((resolve) => (answer = resolve));
    });
    await session.toggle();
    // Not awaited, because this tap's promise stays open until the answer comes or fails.
    const stopping = session.toggle();
    // The signal appears after the recorder has stopped. A third tap before that would find no
    // cancel handle and leave the transcription running.
    await vi.waitFor(() => expect(signal).not.toBeNull());
    await session.toggle();
    expect(session.phase).toBe("idle");
    expect(signal!.aborted).toBe(true);
    // The answer arrives after the cancel; waiting for the second tap to finish gives the late
    // text every chance to be inserted wrongly before the checks run.
    answer("hello");
    await stopping;
    expect(field()).toBe("Hithere");
    expect(errors).toEqual([]);
    expect(session.phase).toBe("idle");
  });

  it("two quick taps start and then stop one recording", async () => {
    const { session, field } = setUp(() => Promise.resolve("hello"));
    const first = session.toggle();
    // Called before the first tap's start has settled, so it takes the branch that waits for the
    // pending start and then stops the recording.
    const second = session.toggle();
    await Promise.all([first, second]);
    expect(field()).toBe("Hi hello there");
    expect(session.phase).toBe("idle");
  });

  it("a recorder that fails to start returns to idle with the error reported", async () => {
    const { session, recorder, errors } = setUp(() => Promise.resolve("hello"));
    // A plain Error has no message of its own in the mapping, so it gets the general failure text.
    recorder.startError = new Error("denied");
    await session.toggle();
    expect(session.phase).toBe("idle");
    expect(errors).toEqual(["Transcription failed."]);
  });

  it("after dispose reports nothing and releases the recorder", async () => {
    const { session, recorder, errors } = setUp(() => Promise.resolve(null));
    await session.toggle();
    await session.dispose();
    // The session was disposed while recording, so this tap can still run into stop. The null
    // answer would normally be reported as a missing service; a rejection is swallowed because the
    // test asks only that nothing is reported.
    await session.toggle().catch(() => {});
    expect(errors).toEqual([]);
    expect(recorder.dispose).toHaveBeenCalled();
  });
});

describe("dictationErrorMessage", () => {
  it("is shown as an info snack only while the view is there", () => {
    const store = createStore();
    showDictationError({ strings: StringsEn, store, mounted: false }, new DictationUnavailable());
    expect(store.get(overlayStateProvider).snack).toBeFalsy();
    showDictationError({ strings: StringsEn, store, mounted: true }, new TranscriptionException("empty"));
    expect(store.get(overlayStateProvider).snack).toMatchObject({
      text: "No words recognised.",
      tone: "info",
    });
  });

  // A missing service and a "notOffered" failure share one text, since the user's remedy is the
  // same; an error of a foreign type falls back to the general one.
  it.each([
    [new DictationUnavailable(), StringsDe.dictationNeedsService],
    [new TranscriptionException("notOffered"), StringsDe.dictationNeedsService],
    [new TranscriptionException("empty"), "Keine Worte erkannt."],
    [new TypeError("x"), "Transkription fehlgeschlagen."],
  ])("%s reads %s in German", (error, text) => {
    expect(dictationErrorMessage(StringsDe, error)).toBe(text);
  });
});
