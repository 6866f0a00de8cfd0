import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { event as matrixEvent } from "../../../test/matrixFixtures";
import { fullPagesProvider, openFullPage } from "../../../core/widgets/fullPage/FullPageController";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { MessageContent } from "../bubbles/MessageContent";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import { attachmentViewOf } from "../timelineModel/messageViewFor";

const playable = vi.hoisted(() => vi.fn());
vi.mock("../media/mediaFiles", async (original) => ({
  ...(await original<typeof import("../media/mediaFiles")>()),
  playableMediaFor: playable,
}));

/** An IntersectionObserver the test moves the bubble in and out of view with. */
let showBubble: (visible: boolean) => void = () => {};
let touchScrollerEdge: () => void = () => {};
type Entry = { isIntersecting: boolean; intersectionRatio: number };
class FakeObserver {
  constructor(private readonly callback: (entries: Entry[]) => void) {
    showBubble = (visible) =>
      act(() => this.callback([{ isIntersecting: visible, intersectionRatio: visible ? 0.5 : 0 }]));
    touchScrollerEdge = () => act(() => this.callback([{ isIntersecting: true, intersectionRatio: 0 }]));
  }
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  playable.mockReset().mockResolvedValue({ kind: "stream", url: "https://hs.example/gif.webm" });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderGif() {
  const event = matrixEvent({
    type: "m.room.message",
    event_id: "$gif",
    content: { msgtype: "m.video", body: "a.mp4", url: "mxc://hs/gif", info: { "fi.mau.gif": true } },
  });
  const store = storeWithPrefs();
  renderWithStore(
    <div data-page="" data-testid="page">
      <MessageContent
        view={messageView({ kind: "video", isGif: true, plainBody: "", attachment: attachmentViewOf(event) })}
        enlargeEmoji
      />
    </div>,
    { store },
  );
  return Object.assign(() => screen.getByTestId("gif-attachment"), { store });
}

describe("GifAttachment", () => {
  it("plays in view, pauses out of it, resumes on the same player and releases it after 20 s", async () => {
    const box = renderGif();
    expect(box()).toHaveAttribute("data-player", "false");
    showBubble(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(box()).toHaveAttribute("data-playing", "true");
    expect(box().querySelector("video")).toHaveAttribute("src", "https://hs.example/gif.webm");
    showBubble(false);
    expect(box()).toHaveAttribute("data-playing", "false");
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    showBubble(true);
    expect(box()).toHaveAttribute("data-playing", "true");
    expect(playable).toHaveBeenCalledOnce();
    // Scrolled until its edge only touches the scroller's: out of view.
    touchScrollerEdge();
    expect(box()).toHaveAttribute("data-playing", "false");
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(box()).toHaveAttribute("data-player", "false");
    expect(box().querySelector("video")).toBeNull();
  });

  it("pauses under a page of the stack or a full-screen page and resumes on the same player", async () => {
    const box = renderGif();
    showBubble(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(box()).toHaveAttribute("data-playing", "true");
    const page = screen.getByTestId("page");
    await act(async () => page.setAttribute("data-covered", "true"));
    expect(box()).toHaveAttribute("data-playing", "false");
    await act(async () => page.removeAttribute("data-covered"));
    expect(box()).toHaveAttribute("data-playing", "true");
    act(() => void openFullPage(box.store, () => null));
    expect(box()).toHaveAttribute("data-playing", "false");
    act(() => box.store.get(fullPagesProvider)[0]!.close());
    expect(box()).toHaveAttribute("data-playing", "true");
    expect(box()).toHaveAttribute("data-player", "true");
    expect(playable).toHaveBeenCalledOnce();
  });

  it("keeps the badge and label in place of the old placeholder", () => {
    renderGif();
    expect(screen.getByRole("img", { name: "GIF" })).toHaveTextContent("GIF");
    expect(screen.queryByTestId("message-placeholder")).toBeNull();
  });
});
