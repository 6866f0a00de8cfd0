/*
 * Checks the status line's wording for the call phases in both languages and the duration counter
 * of a connected call. The wording cases render once per language and compare the whole text. The
 * counter cases freeze the clock and move it by hand, so that timer ticks and the current time
 * advance together.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { renderWithStore } from "../../../test/renderWithStore";
import { CallPhase } from "../callState";
import { CallStatusText } from "./CallStatusText";
import type { CallStatusData } from "./callViewData";

// Puts the real timers back even when a counter case fails halfway, so the cases after it do not
// run on a frozen clock.
afterEach(() => vi.useRealTimers());

/**
 * Defaults to a voice call without a start time, which is why the connected row below reads as a
 * word and not as a duration.
 */
const status = (phase: CallPhase, fields: Partial<CallStatusData> = {}): CallStatusData => ({
  phase,
  video: false,
  connectedAt: null,
  ...fields,
});

describe("call status line", () => {
  // The ended row carries a start time to show that it is ignored outside the connected phase.
  it.each<[string, CallStatusData, string, string]>([
    ["idle", status(CallPhase.idle), "", ""],
    ["ringingIncoming", status(CallPhase.ringingIncoming), "Incoming voice call", "Eingehender Sprachanruf"],
    // a video ring says so, as its panel does
    [
      "ringingIncoming video",
      status(CallPhase.ringingIncoming, { video: true }),
      "Incoming video call",
      "Eingehender Videoanruf",
    ],
    ["ringingOutgoing", status(CallPhase.ringingOutgoing), "Ringing…", "Klingelt…"],
    ["connecting", status(CallPhase.connecting), "Connecting…", "Verbinde…"],
    ["connected", status(CallPhase.connected), "Connected", "Verbunden"],
    ["reconnecting", status(CallPhase.reconnecting), "Reconnecting…", "Verbindung wird wiederhergestellt…"],
    ["ended", status(CallPhase.ended, { connectedAt: 5 }), "Call ended", "Anruf beendet"],
  ])("%s reads %j / %j", (_, data, english, german) => {
    // Both renders stay in the document together, so each is read through its own container
    // instead of a search of the whole screen.
    const { container } = renderWithStore(<CallStatusText status={data} />, { strings: StringsEn });
    expect(container.textContent).toBe(english);
    const { container: de } = renderWithStore(<CallStatusText status={data} />, { strings: StringsDe });
    expect(de.textContent).toBe(german);
  });

  it("counts a connected call up every second, past the hour", () => {
    // Date has to be faked along with the timeouts, because the component computes the duration
    // from Date.now() and not by counting ticks.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const start = Date.now();
    renderWithStore(<CallStatusText status={status(CallPhase.connected, { connectedAt: start })} />);
    // The first tick is scheduled with a delay of 0 and needs this step to run; it then plans the
    // next one a full second ahead.
    act(() => vi.advanceTimersByTime(0));
    expect(screen.getByText("0:00")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("0:01")).toBeInTheDocument();
    // One second has passed already, so 1 + 3598 = 3599 seconds, which is 59:59. The next second
    // makes 3600 and adds the hour.
    act(() => vi.advanceTimersByTime(3_598_000));
    expect(screen.getByText("59:59")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("1:00:00")).toBeInTheDocument();
  });

  it("keeps to whole seconds of a call that connected between two", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // The call is 400 ms old at the first tick, so the next is due in 1000 - 400 = 600 ms. A plain
    // one-second interval would still show 0:00 after the 600 ms below.
    const connectedAt = Date.now() - 400;
    renderWithStore(<CallStatusText status={status(CallPhase.connected, { connectedAt })} />);
    act(() => vi.advanceTimersByTime(0));
    expect(screen.getByText("0:00")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByText("0:01")).toBeInTheDocument();
  });
});
