/*
 * Checks the layout that places the in-call bar and a ringing call around the page, with fake
 * timers standing in for the collapse time. A removed bar lingers for collapseMs before it goes,
 * so each test rerenders first and then advances the clock.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { CallOverlayLayout } from "./CallOverlayLayout";
import { collapseMs } from "./useLingering";

// Restores the real clock even when a test fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe("call overlay layout", () => {
  it("keeps the page while the bar comes, collapses and goes, and lays a ring over everything", () => {
    vi.useFakeTimers();
    const page = <p>the chat</p>;
    const { rerender, container } = renderWithStore(
      <CallOverlayLayout bar={<span>bar</span>} ring={null}>
        {page}
      </CallOverlayLayout>,
    );
    // Matches the in-call bar's slot only, since the banner's slot carries data-banner-open
    // instead.
    const slot = () => container.querySelector("[data-open]");
    expect(slot()).toHaveAttribute("data-open", "true");
    rerender(
      <CallOverlayLayout bar={null} ring={{ label: "Alice", panel: <span>ringing</span> }}>
        {page}
      </CallOverlayLayout>,
    );
    // the bar stays drawn while its slot closes, then goes
    expect(slot()).toHaveAttribute("data-open", "false");
    expect(screen.getByText("bar")).toBeInTheDocument();
    // The timer's callback updates React state, so act is needed to have the redraw done before
    // the checks.
    act(() => vi.advanceTimersByTime(collapseMs));
    expect(screen.queryByText("bar")).toBeNull();
    expect(screen.getByText("ringing")).toBeInTheDocument();
    expect(screen.getByText("the chat")).toBeInTheDocument();
  });

  it("shows a bar that comes back before the old one went", () => {
    vi.useFakeTimers();
    const layout = (bar: string | null) => (
      <CallOverlayLayout bar={bar && <span>{bar}</span>} ring={null}>
        page
      </CallOverlayLayout>
    );
    const { rerender } = renderWithStore(layout("first"));
    rerender(layout(null));
    rerender(layout("second"));
    // Lets the full collapse time pass after the second bar arrived. A removal still pending from
    // the first bar would take the new one away here.
    act(() => vi.advanceTimersByTime(collapseMs));
    expect(screen.getByText("second")).toBeInTheDocument();
    expect(screen.queryByText("first")).toBeNull();
  });
});
