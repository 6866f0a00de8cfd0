/*
 * Drives the player page through its two ways of getting a video, downloaded bytes and a streamed
 * address, and through a failure with retry. Each test renders the page first and then puts fake
 * media files into the store that rendering returned.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mediaFilesProvider } from "./mediaFiles";
import { testAttachment, testMediaFiles } from "./testing/mediaFixtures";
import { renderMedia, stubBlobUrls } from "./testing/viewHarness";
import { VideoPlayerPage } from "./VideoPlayerPage";

beforeEach(() => {
  stubBlobUrls();
});

/**
 * Used with `url: undefined`, so that the attachment has only this encrypted file and must be
 * downloaded and not streamed.
 */
const encrypted = { url: "mxc://hs.example/e", key: { k: "x" }, iv: "i", hashes: { sha256: "h" }, v: "v2" };

describe("VideoPlayerPage", () => {
  it("shows the received size while downloading, then plays the file", async () => {
    const media = testMediaFiles();
    // Holds the resolver of the pending download, so the test can look at the progress before
    // letting the load finish.
    let finish: (bytes: Uint8Array) => void = () => {};
    media.load.mockImplementationOnce((_event, { onProgress }) => {
      onProgress?.(2048);
      return new Promise((resolve) => (finish = resolve));
    });
    const event = testAttachment({ msgtype: "m.video", url: undefined, file: encrypted });
    const { store } = renderMedia(<VideoPlayerPage attachment={event} onClose={vi.fn()} />, vi.fn());
    // This is still in time: the page starts its load from a zero timeout, after this synchronous
    // code has run.
    store.set(mediaFilesProvider, media.files);
    // Progress came without a total, so only the received size is shown: 2048 bytes read as 2.0
    // KB.
    expect(await screen.findByTestId("video-progress")).toHaveTextContent("2.0 KB");
    expect(screen.getByText("Video")).toBeInTheDocument();
    finish(new Uint8Array([1]));
    expect(await screen.findByTestId("video-player")).toHaveAttribute("src", expect.stringMatching(/^blob:/));
  });

  it("streams a plain video from the homeserver's address", async () => {
    const media = testMediaFiles();
    const { store } = renderMedia(
      <VideoPlayerPage
        attachment={testAttachment({ msgtype: "m.video" })}
        title="clip.mp4"
        onClose={vi.fn()}
      />,
      vi.fn(),
    );
    store.set(mediaFilesProvider, media.files);
    expect(await screen.findByTestId("video-player")).toHaveAttribute(
      "src",
      "https://hs.example/_matrix/client/v1/media/download/hs.example/abc?allow_redirect=true",
    );
    // The element fetches a plain video itself, so the page must not download it as well.
    expect(media.load).not.toHaveBeenCalled();
  });

  it("tells a failed load in its own words and tries again", async () => {
    const media = testMediaFiles();
    media.load.mockRejectedValueOnce(new Error("socket hang up"));
    const event = testAttachment({ msgtype: "m.video", url: undefined, file: encrypted });
    const { store } = renderMedia(<VideoPlayerPage attachment={event} onClose={vi.fn()} />, vi.fn());
    store.set(mediaFilesProvider, media.files);
    const retry = await screen.findByRole("button", { name: "Try again" });
    // The raw error text goes to the log, not to the screen.
    expect(screen.getByTestId("video-page")).not.toHaveTextContent("socket hang up");
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId("video-player")).toBeInTheDocument());
    // One call failed and one came from the retry.
    expect(media.load).toHaveBeenCalledTimes(2);
  });
});
