/*
 * Checks how the Send button tells a click from a hold, using fake timers so that the 500 ms limit
 * can be met exactly. Each test fires the pointer, context menu and click events by hand in the
 * order a browser would, then counts calls to `onSend` and `onSchedule`.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { ComposerBar } from "./ComposerBar";
import { editingStateOf } from "./composerText";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With `schedule` false the bar gets no `onSchedule` at all, which turns holding off.
 */
function renderBar({ hasText = true, schedule = true } = {}) {
  const onSend = vi.fn();
  const onSchedule = vi.fn();
  renderWithStore(
    <ComposerBar
      editing={editingStateOf(hasText ? "hi" : "")}
      hint="Message"
      hasText={hasText}
      width={800}
      codeMode={false}
      onSend={onSend}
      onChange={() => {}}
      onSchedule={schedule ? onSchedule : undefined}
    />,
  );
  return { onSend, onSchedule, send: screen.getByTestId("composer-send") };
}

/** A primary press on Send, released after `ms`, with the click that ends it. */
function press(send: HTMLElement, ms: number) {
  fireEvent.pointerDown(send, { button: 0 });
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(send, { button: 0 });
  // `fireEvent` sends only the event it names, so the click that follows a real release has to be
  // fired too; it is the click that sends or is swallowed.
  fireEvent.click(send);
}

describe("holding Send", () => {
  // 500 is the boundary itself: the timer is due at that moment, so the hold already counts.
  it.each([
    ["a short press sends", 200, 1, 0],
    ["a press held half a second offers sending later, and sends nothing", 500, 0, 1],
  ])("%s", (_name, ms, sends, schedules) => {
    const { onSend, onSchedule, send } = renderBar();
    press(send, ms);
    expect(onSend).toHaveBeenCalledTimes(sends);
    expect(onSchedule).toHaveBeenCalledTimes(schedules);
  });

  it("offers sending later once on a long touch, whose context menu follows the hold", () => {
    const { onSend, onSchedule, send } = renderBar();
    fireEvent.pointerDown(send, { button: 0 });
    act(() => vi.advanceTimersByTime(600));
    // By 600 ms the hold has fired once, and the menu event that comes after it must not offer
    // again.
    fireEvent.contextMenu(send);
    fireEvent.pointerUp(send, { button: 0 });
    fireEvent.click(send);
    expect(onSchedule).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
  });

  it("offers sending later on a right click, and Send pressed from the keyboard next sends", () => {
    const { onSend, onSchedule, send } = renderBar();
    fireEvent.pointerDown(send, { button: 2 });
    fireEvent.contextMenu(send);
    // A press with button 2 starts no timer, so letting 600 ms pass adds no second offer.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(send, { button: 2 });
    expect(onSchedule).toHaveBeenCalledTimes(1);
    // A click with no pointer press before it, as the keyboard produces. It sends only if the
    // right click left no mark that would swallow it.
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSchedule).toHaveBeenCalledTimes(1);
  });

  it("only sends when the composer offers no sending later", () => {
    const { onSend, send } = renderBar({ schedule: false });
    // 800 ms is well past the limit, yet with nothing to offer the click still sends.
    press(send, 800);
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
