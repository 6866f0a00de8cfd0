/*
 * Checks with fake timers and a hand-driven frame queue that the component calls its callback
 * exactly once, whether the frame or the one-second fallback gets there first. Tests render
 * through renderWithProbe, then move paintFrame and the fake clock separately, so the moment of
 * the run can be pinned down.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AfterFirstPaint } from "./AfterFirstPaint";

let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function paintFrame() {
  // The queue is emptied before the loop, so a callback that asks for another frame waits for the
  // next paintFrame.
  const due = frames;
  frames = [];
  for (const callback of due) callback(0);
}

function renderWithProbe() {
  const rowsAtRun: (string | null)[] = [];
  const run = vi.fn(() => void rowsAtRun.push(screen.queryByText("first row")?.textContent ?? null));
  render(
    <StrictMode>
      <p>first row</p>
      <AfterFirstPaint run={run} />
    </StrictMode>,
  );
  return { run, rowsAtRun };
}

describe("AfterFirstPaint", () => {
  it("runs once, in the task after the first frame, with the tree already in the document", () => {
    const { run, rowsAtRun } = renderWithProbe();
    expect(run).not.toHaveBeenCalled();
    act(() => paintFrame());
    expect(run).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(0));
    expect(rowsAtRun).toEqual(["first row"]);
    // The fallback time passes here too, which would show up as a second call.
    act(() => {
      paintFrame();
      vi.advanceTimersByTime(5000);
    });
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs once on a hidden page that paints no frame", () => {
    const { run } = renderWithProbe();
    // The fallback is 1000 ms: nothing at 999, the run at 1000.
    act(() => vi.advanceTimersByTime(999));
    expect(run).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(run).toHaveBeenCalledTimes(1);
    act(() => {
      paintFrame();
      vi.advanceTimersByTime(5000);
    });
    expect(run).toHaveBeenCalledTimes(1);
  });
});
