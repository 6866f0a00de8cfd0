/*
 * Tests the audio, file and video cards as a user meets them, by clicking buttons and reading
 * text. Media element methods are replaced on the prototype because jsdom cannot play, and
 * downloads come from fake media files placed in the store after rendering. The store also shows
 * effects outside the cards: which audio is playing now, and the snack that reports a save or a
 * failure.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayStateProvider } from "../../../core/widgets/overlay/OverlayController";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import { nowPlayingProvider } from "../nowPlaying";
import { FileAttachment } from "./FileAttachment";
import { GenericAudioAttachment } from "./GenericAudioAttachment";
import { mediaFilesProvider } from "./mediaFiles";
import { testAttachment, testMediaFiles } from "./testing/mediaFixtures";
import { renderMedia, stubBlobUrls } from "./testing/viewHarness";
import { VideoAttachment } from "./VideoAttachment";

/** jsdom plays nothing: a played element reports itself playing until paused. */
function fakePlayback() {
  // Playing state is kept per element, so two audio cards in one test can be told apart; this set
  // is what `paused` answers from.
  const playing = new WeakSet<HTMLMediaElement>();
  vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(function (this: HTMLMediaElement) {
    // The event is sent in a microtask, after `load` has returned, as a browser also reports
    // metadata later and not during the call.
    queueMicrotask(() => this.dispatchEvent(new Event("loadedmetadata")));
  });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    // The state changes before the event goes out, so a listener that reads `paused` already sees
    // the new value.
    playing.add(this);
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this);
    this.dispatchEvent(new Event("pause"));
  });
}

beforeEach(() => {
  stubBlobUrls();
  fakePlayback();
});
// Puts the real prototype members back, so the fakes do not pile up from test to test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the view and the attachment of one message with the same event id, so the now-playing
 * entry can be matched to its card. The `file` map marks the audio as encrypted.
 */
function audio(eventId: string, fileName?: string) {
  return {
    view: messageView({ kind: "audio", plainBody: "", eventId, identity: eventId, fileName }),
    event: testAttachment(
      { msgtype: "m.audio", body: "song.ogg", file: { url: "mxc://hs.example/e" } },
      eventId,
    ),
  };
}

describe("GenericAudioAttachment", () => {
  it("pauses a playing audio when another starts, and plays an encrypted file again without a download", async () => {
    const media = testMediaFiles();
    const first = audio("$one", "one.ogg");
    const second = audio("$two");
    const { store } = renderMedia(
      <>
        <GenericAudioAttachment view={first.view} attachment={first.event} />
        <GenericAudioAttachment view={second.view} attachment={second.event} />
      </>,
      vi.fn(),
    );
    // The cards load only when played, so the fake files are in place before the first click.
    store.set(mediaFilesProvider, media.files);
    expect(screen.getByText("Audio")).toBeInTheDocument();
    const [cardOne, cardTwo] = screen.getAllByTestId("audio-attachment");
    fireEvent.click(screen.getAllByRole("button", { name: "Play" })[0]!);
    await waitFor(() => expect(cardOne).toHaveAttribute("data-playing", "true"));
    expect(store.get(nowPlayingProvider)).toBe("$one");

    // getByRole fails on more than one match, so this also proves that the first card's button is
    // no longer named Play.
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    await waitFor(() => expect(cardTwo).toHaveAttribute("data-playing", "true"));
    // Starting the second card has paused the first without any click on it.
    expect(cardOne).toHaveAttribute("data-playing", "false");

    fireEvent.click(screen.getAllByRole("button", { name: "Play" })[0]!);
    await waitFor(() => expect(cardOne).toHaveAttribute("data-playing", "true"));
    // Three starts but two loads: one for each card, while the first card's second start reuses
    // its bytes.
    expect(media.load).toHaveBeenCalledTimes(2);
  });

  it("tells a failed download and returns to play", async () => {
    const media = testMediaFiles();
    // Only the first load fails; the error text serves as a marker that must not reach the snack.
    media.load.mockRejectedValueOnce(new Error("offline"));
    const { view, event } = audio("$bad");
    const { store } = renderMedia(<GenericAudioAttachment view={view} attachment={event} />, vi.fn());
    store.set(mediaFilesProvider, media.files);
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    await waitFor(() => expect(store.get(overlayStateProvider).snack?.tone).toBe("error"));
    expect(store.get(overlayStateProvider).snack?.text).not.toContain("offline");
    // The button must be usable again after the failure, so the user can make another attempt.
    expect(screen.getByRole("button", { name: "Play" })).toBeEnabled();
  });
});

describe("FileAttachment", () => {
  it("shows name and size, saves once however often it is tapped, and tells where", async () => {
    const media = testMediaFiles();
    // Stands in for the browser's save picker and counts how often it is opened; the handle it
    // returns has just a name and a writer that discards everything.
    const pickFile = vi.fn(async (name: string) => ({
      name,
      createWritable: async () => ({ write: async () => {}, close: async () => {} }),
    }));
    vi.stubGlobal("showSaveFilePicker", ({ suggestedName }: { suggestedName: string }) =>
      pickFile(suggestedName),
    );
    const view = messageView({ kind: "file", plainBody: "", fileName: "report.pdf", fileSize: 2048 });
    const { store } = renderMedia(
      <FileAttachment view={view} attachment={testAttachment({ filename: "report.pdf" })} />,
      vi.fn(),
    );
    store.set(mediaFilesProvider, media.files);
    // Text content joins the two elements without a space; 2048 bytes read as 2.0 KB.
    expect(screen.getByTestId("file-attachment")).toHaveTextContent("report.pdf2.0 KB");
    const save = screen.getByRole("button", { name: "Save file" });
    // Two clicks in a row, with no waiting between them, must still open a single picker.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(store.get(overlayStateProvider).snack?.text).toBe("Saved to report.pdf"));
    expect(pickFile).toHaveBeenCalledOnce();
    // The picker was set with stubGlobal, which restoreAllMocks does not undo.
    vi.unstubAllGlobals();
  });

  it("is titled File without a name or text", () => {
    renderMedia(
      <FileAttachment view={messageView({ kind: "file", plainBody: "" })} attachment={testAttachment()} />,
      vi.fn(),
    );
    expect(screen.getByTestId("file-attachment")).toHaveTextContent("File");
  });
});

describe("VideoAttachment", () => {
  it("shows the length on a poster without thumbnail and fetches nothing for the bubble", async () => {
    const loader = vi.fn(() => Promise.resolve(new Uint8Array([1])));
    // 65,000 ms are 65 seconds, shown as 1:05.
    const view = messageView({ kind: "video", plainBody: "", durationMs: 65_000 });
    renderMedia(<VideoAttachment view={view} attachment={testAttachment({ msgtype: "m.video" })} />, loader);
    expect(screen.getByTestId("video-duration")).toHaveTextContent("1:05");
    // Waits 10 ms of real time so that a fetch begun by an effect or a short timer would have
    // happened before the check below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(loader).not.toHaveBeenCalled();
  });
});
