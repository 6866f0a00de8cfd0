/*
 * Drives the row gesture hook through a small test component with synthetic pointer, click and
 * context-menu events. Fake timers step across the 500 ms long-press delay, so each test decides
 * what happens before and after the press fires. Together they cover when the menu opens, at which
 * point, how often, and what becomes of the click that follows.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MenuPoint } from "../actions/messageMenu";
import { useRowGestures } from "./rowGestures";

function Row({ open }: { open: ((point: MenuPoint) => void) | null }) {
  return (
    <div data-testid="row" {...useRowGestures(open)}>
      message
    </div>
  );
}

beforeEach(() => vi.useFakeTimers());
// Restored after each test so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

function setup({ menu = true } = {}) {
  const open = vi.fn();
  const { getByTestId } = render(<Row open={menu ? open : null} />);
  return { open, row: getByTestId("row") };
}

/**
 * A primary touch contact; the hook ignores mouse pointers and contacts that are not primary.
 */
const touchAt = (x: number, y: number) => ({
  pointerType: "touch",
  isPrimary: true,
  button: 0,
  clientX: x,
  clientY: y,
});

describe("useRowGestures", () => {
  it("opens at the pointer on a secondary click", () => {
    const { open, row } = setup();
    fireEvent.contextMenu(row, { clientX: 30, clientY: 40 });
    expect(open).toHaveBeenCalledWith({ x: 30, y: 40 });
  });

  // Each action happens 300 ms into the press and another 300 ms follow, so an untouched timer
  // fires at 500 ms. Moving from (10, 20) to (10, 40) covers 20 px and exceeds the 10 px slop,
  // while (14, 24) is about 5.7 px away and keeps the press alive.
  it.each<[string, (row: HTMLElement) => void, number]>([
    ["a finger held still", () => {}, 1],
    ["a finger lifted early", (row) => fireEvent.pointerUp(row), 0],
    ["a finger that scrolls", (row) => fireEvent.pointerMove(row, touchAt(10, 40)), 0],
    ["a finger that wobbles a little", (row) => fireEvent.pointerMove(row, touchAt(14, 24)), 1],
  ])("a long press by %s opens the menu %i times", (_, between, times) => {
    const { open, row } = setup();
    fireEvent.pointerDown(row, touchAt(10, 20));
    vi.advanceTimersByTime(300);
    between(row);
    vi.advanceTimersByTime(300);
    expect(open).toHaveBeenCalledTimes(times);
    // The menu opens where the finger went down, even after the wobble to (14, 24).
    if (times === 1) expect(open).toHaveBeenCalledWith({ x: 10, y: 20 });
  });

  it("opens once when the browser also turns the long press into a context menu", () => {
    const { open, row } = setup();
    fireEvent.pointerDown(row, touchAt(10, 20));
    // The first press fires by timer, so its context menu event adds nothing. In the second the
    // event comes first, opens the menu and cancels the timer, which gives two calls in total.
    vi.advanceTimersByTime(600);
    fireEvent.contextMenu(row, { clientX: 10, clientY: 20 });
    fireEvent.pointerDown(row, touchAt(10, 20));
    fireEvent.contextMenu(row, { clientX: 10, clientY: 20 });
    vi.advanceTimersByTime(600);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("leaves the browser's own menu to a row without one", () => {
    const { open, row } = setup({ menu: false });
    // fireEvent returns false once a handler prevents the default, so true means the browser's
    // menu would still appear.
    expect(fireEvent.contextMenu(row, { clientX: 1, clientY: 1 })).toBe(true);
    fireEvent.pointerDown(row, touchAt(10, 20));
    vi.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
  });

  it("leaves a held mouse button alone", () => {
    const { open, row } = setup();
    fireEvent.pointerDown(row, { pointerType: "mouse", isPrimary: true, button: 0, clientX: 1, clientY: 1 });
    vi.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
  });

  it("swallows the click of the finger lifted after a long press, and only that one", () => {
    const { row } = setup();
    const clicked = vi.fn();
    // Listens on the body in the bubble phase, which a click stopped during capture on the window
    // never reaches.
    document.body.addEventListener("click", clicked);
    fireEvent.pointerDown(row, touchAt(10, 20));
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(row, touchAt(10, 20));
    fireEvent.click(document.body);
    expect(clicked).not.toHaveBeenCalled();
    fireEvent.click(document.body);
    expect(clicked).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(row, touchAt(10, 20));
    // Lifted after 100 ms, the press has not fired, so its click must get through.
    vi.advanceTimersByTime(100);
    fireEvent.pointerUp(row, touchAt(10, 20));
    fireEvent.click(document.body);
    expect(clicked).toHaveBeenCalledTimes(2);

    // no click came after this long press: the next press ends the watch
    fireEvent.pointerDown(row, touchAt(10, 20));
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(row, touchAt(10, 20));
    fireEvent.pointerDown(document.body, touchAt(50, 50));
    fireEvent.click(document.body);
    expect(clicked).toHaveBeenCalledTimes(3);
    document.body.removeEventListener("click", clicked);
  });
});
