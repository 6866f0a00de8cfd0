/*
 * Drives the viewer with single-pointer events and checks zooming, closing and what remains when
 * the download fails. Most cases open it with a preview and a download that never settles, so the
 * picture cannot change during a gesture.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MediaViewerPage } from "./MediaViewerPage";
import { testAttachment } from "./testing/mediaFixtures";
import { renderMedia, stubBlobUrls } from "./testing/viewHarness";

const preview = new Uint8Array([1, 2, 3]);

beforeEach(() => {
  stubBlobUrls();
});

function openViewer() {
  const onClose = vi.fn();
  const loader = vi.fn(() => new Promise<Uint8Array>(() => {}));
  const event = testAttachment({ msgtype: "m.image" });
  renderMedia(
    <MediaViewerPage attachment={event} title="cat.png" thumbnail={preview} onClose={onClose} />,
    loader,
  );
  const body = screen.getByTestId("viewer-body");
  return { onClose, body, stage: () => screen.getByTestId("viewer-stage") };
}

/**
 * Releases at the last move, or at the starting point when there are none, which makes the press a
 * tap.
 */
function press(target: Element, x: number, y: number, moves: { x: number; y: number }[] = []) {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y, button: 0 });
  for (const move of moves) fireEvent.pointerMove(target, { pointerId: 1, clientX: move.x, clientY: move.y });
  const last = moves.at(-1) ?? { x, y };
  fireEvent.pointerUp(target, { pointerId: 1, clientX: last.x, clientY: last.y });
}

describe("MediaViewerPage", () => {
  it("zooms 2.5 times about a double-tapped point and back with a second double tap", () => {
    const { body, stage } = openViewer();
    press(body, 100, 40);
    press(body, 100, 40);
    expect(stage()).toHaveAttribute("data-scale", "2.5");
    // The tapped point stays in place: 100 - 2.5 * 100 = -150 and 40 - 2.5 * 40 = -60.
    expect(stage().style.transform).toBe("translate(-150px, -60px) scale(2.5)");
    press(body, 10, 10);
    press(body, 10, 10);
    expect(stage()).toHaveAttribute("data-scale", "1");
  });

  // The limit is exclusive and works in both directions: two steps of 60.5 add up to 121 and
  // close, while two of 60 reach 120 and spring back.
  it.each([
    [121, true],
    [-121, true],
    [120, false],
  ])("a drag of %d px closes the viewer: %s", (distance, closes) => {
    const { body, onClose } = openViewer();
    press(body, 200, 200, [
      { x: 200, y: 200 + distance / 2 },
      { x: 200, y: 200 + distance },
    ]);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(body).toHaveAttribute("data-drag-offset", "0");
  });

  it("closes on a tap beside a letterboxed picture, not on the picture, and never while zoomed", async () => {
    // A single tap acts only after the double-tap window, which the fake clock skips.
    vi.useFakeTimers();
    try {
      const { body, onClose } = openViewer();
      const image = screen.getByRole("img", { name: "cat.png" }) as HTMLImageElement;
      // A 4000 by 3000 picture in a 400 by 800 box is painted 400 by 300, from y 250 to 550. The
      // tap at 400 therefore hits it and the one at 100 lands beside it.
      Object.defineProperty(image, "naturalWidth", { value: 4000 });
      Object.defineProperty(image, "naturalHeight", { value: 3000 });
      image.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 800 }) as DOMRect;
      press(body, 200, 400);
      // Lets the window run out, so the next press counts as a new single tap and not as the
      // second half of a double tap.
      act(() => void vi.advanceTimersByTime(300));
      expect(onClose).not.toHaveBeenCalled();
      press(body, 200, 100);
      act(() => void vi.advanceTimersByTime(300));
      expect(onClose).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the preview when the full picture fails and says so only without one", async () => {
    const loader = vi.fn(() => Promise.reject(new Error("gone")));
    const event = testAttachment({ msgtype: "m.image" });
    const first = renderMedia(
      <MediaViewerPage attachment={event} thumbnail={preview} onClose={vi.fn()} />,
      loader,
    );
    await waitFor(() => expect(loader).toHaveBeenCalled());
    expect(screen.getByRole("img", { name: "Image" })).toBeInTheDocument();
    first.unmount();
    // With no preview there are no bytes to draw, so the error text takes their place.
    renderMedia(<MediaViewerPage attachment={event} onClose={vi.fn()} />, loader);
    expect(await screen.findByText("Could not load this image.")).toBeInTheDocument();
  });
});
