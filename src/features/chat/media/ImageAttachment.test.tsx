import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fullPagesProvider } from "../../../core/widgets/fullPage/FullPageController";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import { AttachmentIntegrityError } from "../attachmentBytes";
import { ImageAttachment } from "./ImageAttachment";
import { testAttachment } from "./testing/mediaFixtures";
import { renderMedia, stubBlobUrls, type TestLoader } from "./testing/viewHarness";

const mib = 1_048_576;
/**
 * The tests look for elements and not at pixels, so these bytes need not form a whole picture.
 */
const picture = new Uint8Array([137, 80, 78, 71]);

beforeEach(() => {
  stubBlobUrls();
});

/**
 * Each answer serves one call, in the order given. Once they are used up the mock returns
 * undefined, so a test must script as many answers as it expects fetches.
 */
function loaderAnswering(...answers: (Uint8Array | Error)[]): TestLoader {
  // Rejections are made inside the callback, when the loader is called; made up front, they could
  // be reported as unhandled.
  const loader: TestLoader = vi.fn();
  for (const answer of answers)
    loader.mockImplementationOnce(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
  return loader;
}

/**
 * The first argument changes the view alone and the second the event alone, so a fact both must
 * know, such as a thumbnail or a type, has to be given to each side that reads it.
 */
function image(overrides: Parameters<typeof messageView>[0], content: Record<string, unknown> = {}) {
  const view = messageView({ kind: "image", plainBody: "", eventId: "$img", identity: "$img", ...overrides });
  const event = testAttachment({ msgtype: "m.image", ...content }, "$img");
  return { view, event };
}

describe("ImageAttachment", () => {
  it("asks before fetching a 30 MiB picture without thumbnail, then fetches the full file", async () => {
    const loader = loaderAnswering(picture);
    const { view, event } = image({ fileSize: 30 * mib, fileName: "huge.png" });
    renderMedia(<ImageAttachment view={view} attachment={event} sticker={false} />, loader);
    const action = await screen.findByRole("button", { name: "Load image · 30 MB" });
    // Checked once the button is on the page, so the view has already chosen to ask rather than
    // fetch.
    expect(loader).not.toHaveBeenCalled();
    fireEvent.click(action);
    await waitFor(() => expect(screen.getByTestId("image-attachment").querySelector("img")).not.toBeNull());
    // One call in all: the click goes straight to the full file, with no try for a thumbnail.
    expect(loader).toHaveBeenCalledExactlyOnceWith(event, { thumbnail: false });
  });

  it("paints the sender's blurhash while the picture loads, and the picture once it is in", async () => {
    // Keeping the resolver outside the promise lets the test look at the loading state first and
    // choose when the picture arrives.
    let answer: (bytes: Uint8Array) => void = () => {};
    const loader: TestLoader = vi.fn(() => new Promise<Uint8Array>((resolve) => (answer = resolve)));
    const { view, event } = image({ blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj" });
    renderMedia(<ImageAttachment view={view} attachment={event} sticker={false} />, loader);
    await waitFor(() => expect(loader).toHaveBeenCalled());
    const box = screen.getByTestId("image-attachment");
    expect(box.querySelector("canvas")).toHaveAttribute("data-testid", "blurhash-placeholder");
    act(() => answer(picture));
    await waitFor(() => expect(box.querySelector("img")).not.toBeNull());
    expect(box.querySelector("canvas")).toBeNull();
  });

  it("keeps the shimmer for a blurhash that does not decode", async () => {
    // This promise never settles, so a missing canvas cannot mean that the picture has already
    // replaced it.
    const loader: TestLoader = vi.fn(() => new Promise<Uint8Array>(() => {}));
    const { view, event } = image({ blurhash: "not a hash" });
    renderMedia(<ImageAttachment view={view} attachment={event} sticker={false} />, loader);
    await waitFor(() => expect(loader).toHaveBeenCalled());
    expect(screen.getByTestId("image-attachment").querySelector("canvas")).toBeNull();
  });

  it("never shows a picture whose hash differs and offers to load it again", async () => {
    const loader = loaderAnswering(new AttachmentIntegrityError(), picture);
    // The thumbnail address gives the view a second source, which it tries by itself after the
    // first one fails.
    const { view, event } = image({}, { info: { thumbnail_url: "mxc://hs.example/t" } });
    renderMedia(<ImageAttachment view={view} attachment={event} sticker={false} />, loader);
    // the thumbnail fails its check; the full file is tried and then shows
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
    // Shows the order of the two fetches: the thumbnail, then the full file.
    expect(loader.mock.calls.map(([, options]) => options.thumbnail)).toEqual([true, false]);

    // Here there is no thumbnail to start from, so a single failure ends the automatic tries and
    // the second answer waits for the click.
    const broken = loaderAnswering(new AttachmentIntegrityError(), picture);
    // The first picture is still mounted, so this one gets its own id and is found at index 1
    // below.
    const other = image({ eventId: "$img2", identity: "$img2" });
    renderMedia(<ImageAttachment view={other.view} attachment={other.event} sticker={false} />, broken);
    const reload = await screen.findByRole("button", { name: "Reload image" });
    // The button must not show the bytes that failed the check.
    expect(reload.querySelector("img")).toBeNull();
    fireEvent.click(reload);
    await waitFor(() =>
      expect(screen.getAllByTestId("image-attachment")[1]!.querySelector("img")).not.toBeNull(),
    );
    expect(broken).toHaveBeenCalledTimes(2);
  });

  it("plays a 2 MiB GIF inline, stands it still under reduced motion, where a tap opens the viewer", async () => {
    const gif = { kind: "image" as const, isGif: true, mimetype: "image/gif", fileSize: 2 * mib };
    const playing = image(gif);
    // Answers every call alike, since both renders in this test share it.
    const loader = vi.fn(() => Promise.resolve(picture));
    const first = renderMedia(
      <ImageAttachment view={playing.view} attachment={playing.event} sticker={false} />,
      loader,
    );
    await waitFor(() =>
      expect(screen.getByTestId("image-attachment")).toHaveAttribute("data-animating", "true"),
    );
    expect(loader).toHaveBeenCalledWith(playing.event, { thumbnail: false });
    // Removed before the second render, because getByTestId throws when two elements match.
    first.unmount();

    // The same view and event as before, so the changed setting alone accounts for the still
    // frame.
    const still = renderMedia(
      <ImageAttachment view={playing.view} attachment={playing.event} sticker={false} />,
      loader,
      {
        "orvane.fx.reduceMotion": true,
      },
    );
    await waitFor(() => expect(screen.getByTestId("still-frame")).toBeInTheDocument());
    expect(screen.getByTestId("image-attachment")).toHaveAttribute("data-animating", "false");
    expect(
      screen.queryByTestId("image-attachment")?.parentElement?.querySelector("[data-icon=play]"),
    ).toBeNull();
    // The click lands on the parent of the marked element; one entry in the full-page list then
    // shows that the viewer opened.
    act(() => screen.getByTestId("image-attachment").parentElement!.click());
    expect(still.store.get(fullPagesProvider)).toHaveLength(1);
  });

  it("never fetches a Lottie sticker and gives it no tap action", async () => {
    const loader = vi.fn(() => Promise.resolve(picture));
    const { view, event } = image({ kind: "sticker", mimetype: "application/x-lottie+json", plainBody: "" });
    renderMedia(<ImageAttachment view={view} attachment={event} sticker />, loader);
    // Waiting for the icon lets the view settle first, so that the check for no fetch does not
    // pass merely by running too early.
    await waitFor(() =>
      expect(screen.getByTestId("image-attachment").querySelector("[data-icon=emoji]")).not.toBeNull(),
    );
    expect(loader).not.toHaveBeenCalled();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByLabelText("Sticker")).toBeInTheDocument();
  });
});
