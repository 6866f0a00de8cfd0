/*
 * Renders voice bubbles against fake media files and a fake audio element, then drives them with
 * clicks and pointer events. The spies sit on the media element's prototype, so they also reach
 * elements the component creates itself; they are set before each test and removed after it.
 * Checks go through the visible text, the `data-playing` attribute and the store that bubbles
 * share. The last groups cover the transcript line, first with a controller that has no backend
 * and then with one fixed in the pending phase.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StringsEn } from "../../../core/l10n/Strings";
import {
  transcriptionControllerProvider,
  TranscriptionController,
  type Transcript,
} from "../../../core/transcription/TranscriptionController";
import { overlayStateProvider } from "../../../core/widgets/overlay/OverlayController";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import type { MessageDelivery } from "../timelineModel/messageView";
import { mediaFilesProvider } from "../media/mediaFiles";
import { testAttachment, testMediaFiles } from "../media/testing/mediaFixtures";
import { renderMedia, stubBlobUrls } from "../media/testing/viewHarness";
import { nowPlayingProvider } from "../nowPlaying";
import { nextSpeed, playedFraction, VoiceBubble } from "./VoiceBubble";
import { pendingText } from "./VoiceTranscript";

/** jsdom plays nothing: a played element reports itself playing until paused. */
function fakePlayback() {
  // Keeps the state per element, so that two bubbles can be told apart when one pauses the other.
  const playing = new WeakSet<HTMLMediaElement>();
  vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  // The event waits for a microtask, so code that adds its listener right after calling `load()`
  // still gets it.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(function (this: HTMLMediaElement) {
    queueMicrotask(() => this.dispatchEvent(new Event("loadedmetadata")));
  });
  // The element counts as playing before the event goes out, so a listener that reads `paused`
  // sees false. The spy is returned because tests need its calls and the element it was called on.
  const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    playing.add(this);
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    // Removed before the event for the same reason as in `play`.
    playing.delete(this);
    this.dispatchEvent(new Event("pause"));
  });
  return { play };
}

let playback: ReturnType<typeof fakePlayback>;
beforeEach(() => {
  stubBlobUrls();
  playback = fakePlayback();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// Puts the real prototype methods back, so no spy leaks into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the two halves a bubble needs, the timeline view and the Matrix event, under the same
 * event ID. The duration of 2000 ms is what the tests read as 0:02 and use for seeking.
 */
function voice(eventId: string, delivery: MessageDelivery = "synced") {
  return {
    view: messageView({
      kind: "audio",
      plainBody: "Voice message",
      eventId,
      identity: eventId,
      isVoice: true,
      delivery,
    }),
    event: testAttachment(
      {
        msgtype: "m.audio",
        body: "Voice message",
        url: "mxc://hs.example/v",
        info: { duration: 2000, mimetype: "audio/ogg" },
        "org.matrix.msc1767.audio": { duration: 2000, waveform: [0, 512, 1024] },
        "org.matrix.msc3245.voice": {},
      },
      eventId,
    ),
  };
}

/**
 * Renders one bubble per ID into a single store, which is how they learn of each other. The fake
 * media files are put in place after rendering, so a test has to start its download after this
 * call.
 */
function renderVoices(ids: string[], prefs = {}, delivery: MessageDelivery = "synced") {
  const media = testMediaFiles();
  const voices = ids.map((id) => voice(id, delivery));
  const rendered = renderMedia(
    <>
      {voices.map(({ view, event }) => (
        <VoiceBubble key={view.eventId} view={view} attachment={event} />
      ))}
    </>,
    vi.fn(),
    prefs,
  );
  rendered.store.set(mediaFilesProvider, media.files);
  return { ...rendered, media };
}

describe("VoiceBubble rules", () => {
  // The last row shows that a speed outside the cycle goes back to 1.
  it.each([
    [1, 1.5],
    [1.5, 2],
    [2, 1],
    [3, 1],
  ])("after %s× comes %s×", (speed, next) => expect(nextSpeed(speed)).toBe(next));

  // Positions outside the recording are clamped to 0 and 1, and a total of 0 gives 0 instead of a
  // division by zero.
  it.each([
    [500, 2000, 0.25],
    [3000, 2000, 1],
    [-5, 2000, 0],
    [500, 0, 0],
  ])("%i ms of %i ms is %s played", (position, total, fraction) => {
    expect(playedFraction(position, total)).toBe(fraction);
  });
});

describe("VoiceBubble", () => {
  it("shows the content's duration, and a second voice message pauses the first", async () => {
    const { store } = renderVoices(["$one", "$two"]);
    const [first, second] = screen.getAllByTestId("voice-bubble");
    expect(screen.getAllByTestId("voice-time").map((time) => time.textContent)).toEqual(["0:02", "0:02"]);
    // The speed chip is missing until a message has been loaded.
    expect(screen.queryByTitle("Playback speed")).toBeNull();

    fireEvent.click(screen.getAllByRole("button", { name: "Play voice message" })[0]!);
    await waitFor(() => expect(first).toHaveAttribute("data-playing", "true"));
    expect(store.get(nowPlayingProvider)).toBe("$one");

    // `getByRole` fails on more than one match, so this line also proves that the first button no
    // longer reads Play.
    fireEvent.click(screen.getByRole("button", { name: "Play voice message" }));
    await waitFor(() => expect(second).toHaveAttribute("data-playing", "true"));
    // The first bubble stopped without a click of its own; starting the second one did it.
    expect(first).toHaveAttribute("data-playing", "false");
    expect(store.get(nowPlayingProvider)).toBe("$two");

    fireEvent.click(screen.getByRole("button", { name: "Pause voice message" }));
    await waitFor(() => expect(second).toHaveAttribute("data-playing", "false"));
    expect(store.get(nowPlayingProvider)).toBeNull();
  });

  it("cycles the speed chip 1×, 1.5×, 2×, 1× and plays at the chosen speed", async () => {
    renderVoices(["$one"]);
    fireEvent.click(screen.getByRole("button", { name: "Play voice message" }));
    const chip = await screen.findByTitle("Playback speed");
    // The audio element is not looked up in the page but taken from the `play` spy, as the object
    // the method was called on.
    const audio = playback.play.mock.contexts[0] as HTMLAudioElement;
    const seen = [chip.textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(chip);
      seen.push(chip.textContent);
      // After two clicks the chip reads 2×, and the element must already follow while playing.
      if (i === 1) expect(audio.playbackRate).toBe(2);
    }
    expect(seen).toEqual(["1×", "1.5×", "2×", "1×"]);
    expect(audio.playbackRate).toBe(1);
  });

  it("a tap on an unplayed waveform loads the file and seeks there without playing", async () => {
    const { media } = renderVoices(["$one"]);
    const waveform = screen.getByTestId("voice-waveform");
    // jsdom does no layout and reports empty rectangles, so the waveform gets a width of 200 px. A
    // tap at 100 is then half of 2 s, which makes the expected seek 1 second.
    vi.spyOn(waveform, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 200, 30));
    // -1 cannot come from a valid seek, so the wait below ends only when the setter has run.
    let seekTo = -1;
    vi.spyOn(HTMLMediaElement.prototype, "currentTime", "set").mockImplementation((value: number) => {
      seekTo = value;
    });
    fireEvent.pointerDown(waveform, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(waveform, { clientX: 100, pointerId: 1 });
    await waitFor(() => expect(seekTo).toBe(1));
    expect(media.load).toHaveBeenCalledTimes(1);
    // Seeking must load the file without starting it, yet the speed chip appears because the
    // message now counts as opened.
    expect(playback.play).not.toHaveBeenCalled();
    expect(screen.getByTestId("voice-bubble")).toHaveAttribute("data-playing", "false");
    expect(screen.getByTitle("Playback speed")).toBeInTheDocument();
  });

  it("while uploading shows a spinner and Uploading…, with no seeking and no transcript line", () => {
    // Automatic transcription is off, the setting under which a sent message offers Transcribe, so
    // its absence below comes from the sending state.
    const { media } = renderVoices(["$one"], { "orvane.transcription.automatic": false }, "sending");
    expect(screen.getByTestId("voice-time")).toHaveTextContent("Uploading…");
    expect(screen.getByRole("button", { name: "Play voice message" })).toBeDisabled();
    fireEvent.pointerDown(screen.getByTestId("voice-waveform"), { clientX: 10 });
    fireEvent.pointerUp(screen.getByTestId("voice-waveform"), { clientX: 10 });
    // The pointer events are the same kind of tap that loads a sent message; here they must do
    // nothing.
    expect(media.load).not.toHaveBeenCalled();
    expect(screen.queryByText("Transcribe")).toBeNull();
  });

  it("tells a failed download and offers play again", async () => {
    const { media, store } = renderVoices(["$bad"]);
    // Only the first download fails, so the bubble has to recover by itself and enable its button
    // again.
    media.load.mockRejectedValueOnce(new Error("offline"));
    fireEvent.click(screen.getByRole("button", { name: "Play voice message" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Play voice message" })).toBeEnabled());
    expect(store.get(overlayStateProvider).snack?.tone).toBe("error");
    // The user gets a message of the app's own; the text of the raw error must not reach the
    // screen.
    expect(store.get(overlayStateProvider).snack?.text).not.toContain("offline");
    // A failed start must not leave the message marked as the one now playing.
    expect(store.get(nowPlayingProvider)).toBeNull();
    expect(playback.play).not.toHaveBeenCalled();
  });
});

describe("VoiceBubble transcript line without a backend", () => {
  it("offers Transcribe when automatic is off, then tells that transcription is not set up", async () => {
    const { store } = renderVoices(["$one"], { "orvane.transcription.automatic": false });
    // This controller gets the store and nothing else, so the request cannot reach a transcription
    // service.
    store.set(transcriptionControllerProvider, new TranscriptionController(store));
    fireEvent.click(await screen.findByRole("button", { name: "Transcribe" }));
    expect(
      await screen.findByText("Transcription is not set up. See Settings → AI & voice messages."),
    ).toBeInTheDocument();
    // The explanation takes the place of the button, so the same request is not offered again.
    expect(screen.queryByRole("button", { name: "Transcribe" })).toBeNull();
  });

  it("shows nothing when automatic is on, though the request came back unavailable", async () => {
    const { store } = renderVoices(["$one"], { "orvane.transcription.automatic": true });
    const controller = new TranscriptionController(store);
    // The spy has to be in place before the controller enters the store, because the bubble sends
    // its request on its own as soon as it sees one.
    const request = vi.spyOn(controller, "requestWith");
    store.set(transcriptionControllerProvider, controller);
    await waitFor(() =>
      expect(request).toHaveBeenCalledWith("$one", 2000, null, expect.any(Function), { retry: false }),
    );
    // Lets pending promises and the state updates they cause finish; otherwise the check for a
    // missing line could pass too early.
    await act(async () => {});
    expect(controller.transcriptOf("$one")?.phase).toBe("unavailable");
    expect(screen.queryByTestId("voice-transcript")).toBeNull();
  });
});

/**
 * Answers with the same transcript for whatever ID is asked, so the pending line can be shown
 * without running a request.
 */
class PendingController extends TranscriptionController {
  constructor(private readonly pending: Transcript) {
    super();
  }
  override transcriptOf(): Transcript | null {
    return this.pending;
  }
}

describe("the pending transcript line", () => {
  // The clock passed in below is 0, so `startedAt: -3000` means three seconds of work, shown as
  // 0:03. A 20 s recording gets an estimate of one to two times its length, while the 10 s one
  // gets none. Without a start time only the waiting text appears.
  it.each([
    [{ phase: "pending" } as const, "Waiting for transcription…"],
    [
      { phase: "pending", startedAt: -3000, audioLengthMs: 20_000, source: "provider" } as const,
      "Transcribing… 0:03 · usually takes 0:20–0:40",
    ],
    [
      { phase: "pending", startedAt: -3000, audioLengthMs: 10_000, source: "provider" } as const,
      "Transcribing… 0:03",
    ],
    [
      { phase: "pending", startedAt: -3000, audioLengthMs: 20_000, source: "server" } as const,
      "Server busy with another message – waiting for a free slot… 0:03",
    ],
  ])("%j reads %s", (transcript: Transcript, text) => {
    // Reports a busy server only for that source and exactly 3000 ms, so the test also fails if
    // `pendingText` passes on a wrong elapsed time.
    const busyAfter = (elapsed: number) => transcript.source === "server" && elapsed === 3000;
    expect(pendingText(StringsEn, transcript, busyAfter, 0)).toBe(text);
  });

  it("counts up from the start of the work for a 20 s message, and Cancel asks the controller to cancel", async () => {
    const controller = new PendingController({
      phase: "pending",
      startedAt: Date.now() - 3000,
      audioLengthMs: 20_000,
      source: "provider",
    });
    const cancel = vi.spyOn(controller, "cancel");
    const { store } = renderVoices(["$one"], { "orvane.transcription.automatic": false });
    // Swapping the controller re-renders the mounted bubble, so the change is wrapped in `act`.
    act(() => store.set(transcriptionControllerProvider, controller));
    expect(await screen.findByText("Transcribing… 0:03 · usually takes 0:20–0:40")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("voice-transcript-cancel"));
    // Cancel must name the message by its event ID; the fixed controller would show the same line
    // for a wrong one.
    expect(cancel).toHaveBeenCalledWith("$one");
  });
});
