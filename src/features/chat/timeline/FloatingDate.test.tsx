/*
 * Renders the floating date header over a FloatingDate and moves fake time to check when it
 * appears and hides. Visibility is read from `data-visible`, because a hidden header stays in the
 * document once it has shown a day.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { FloatingDate, FloatingDateHeader } from "./FloatingDate";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("FloatingDateHeader", () => {
  it("shows the day on every scroll update and hides 1200 ms after the last", () => {
    const floating = new FloatingDate();
    const view = renderWithStore(<FloatingDateHeader floatingDate={floating} />);
    expect(view.queryByTestId("floating-date")).toBeNull();
    const today = new Date();
    act(() => floating.show(new Date(today.getFullYear(), today.getMonth(), today.getDate())));
    const header = view.getByTestId("floating-date");
    expect(header.dataset["visible"]).toBe("true");
    expect(header.textContent).toBe("Today");
    act(() => vi.advanceTimersByTime(1000));
    // Showing the same day again restarts the 1200 ms: called at 1000, it moves the end to 2200,
    // so the header is still visible at 2100 and hidden at 2200.
    act(() => floating.show(floating.day));
    act(() => vi.advanceTimersByTime(1100));
    expect(header.dataset["visible"]).toBe("true");
    act(() => vi.advanceTimersByTime(100));
    expect(header.dataset["visible"]).toBe("false");
  });

  it("hides at once when told, and a later scroll step shows it again", () => {
    const floating = new FloatingDate();
    const view = renderWithStore(<FloatingDateHeader floatingDate={floating} />);
    act(() => floating.show(new Date(2026, 3, 1)));
    const header = view.getByTestId("floating-date");
    act(() => floating.hide());
    expect(header.dataset["visible"]).toBe("false");
    // Well past 1200 ms, to show that no timer left from `show` changes the hidden state.
    act(() => vi.advanceTimersByTime(2000));
    expect(header.dataset["visible"]).toBe("false");
    // The day is the same as before, but the header is hidden, so the update is not skipped as a
    // repeat.
    act(() => floating.show(new Date(2026, 3, 1)));
    expect(header.dataset["visible"]).toBe("true");
  });

  it("ignores an update without a day", () => {
    const floating = new FloatingDate();
    const listener = vi.fn();
    floating.subscribe(listener);
    floating.show(null);
    expect(listener).not.toHaveBeenCalled();
    expect(floating.day).toBeNull();
  });
});
