/*
 * Tests the banner that offers to join a call others are in: its count and wording, the video flag
 * it passes on, when joining is blocked and how it disappears. The joining cases click with real
 * timers; the closing case fakes them to step through the collapse without waiting.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { renderWithStore } from "../../../test/renderWithStore";
import type { OngoingCallBannerData } from "./callViewData";
import { OngoingCallBanner } from "./OngoingCallBanner";
import { collapseMs } from "./useLingering";

/**
 * Describes a voice call that can be joined unless the fields say otherwise.
 */
const banner = (people: number, fields: Partial<OngoingCallBannerData> = {}): OngoingCallBannerData => ({
  people,
  video: false,
  canJoin: true,
  ...fields,
});

describe("ongoing call banner", () => {
  // One and several people are both listed for each language, since the noun changes with the
  // count.
  it.each<[number, Strings, string, string]>([
    [1, StringsEn, "Call in progress · 1 person", "Join"],
    [3, StringsEn, "Call in progress · 3 people", "Join"],
    [1, StringsDe, "Anruf läuft · 1 Person", "Beitreten"],
    [2, StringsDe, "Anruf läuft · 2 Personen", "Beitreten"],
  ])("counts %i person(s): %s", (people, strings, text, join) => {
    renderWithStore(<OngoingCallBanner data={banner(people)} callbacks={{ onJoin: vi.fn() }} />, { strings });
    expect(screen.getByRole("status")).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: join })).toBeEnabled();
  });

  // The callback gets the flag from the banner's data, so the same button joins with or without
  // video.
  it.each([false, true])("joins with video exactly when another device announced it (%s)", async (video) => {
    const onJoin = vi.fn();
    renderWithStore(<OngoingCallBanner data={banner(1, { video })} callbacks={{ onJoin }} />);
    await userEvent.click(screen.getByRole("button", { name: "Join" }));
    expect(onJoin).toHaveBeenCalledExactlyOnceWith(video);
  });

  it("cannot join while a call runs in another room", async () => {
    const onJoin = vi.fn();
    renderWithStore(<OngoingCallBanner data={banner(1, { canJoin: false })} callbacks={{ onJoin }} />);
    // The button is disabled, so this click reaches no handler.
    await userEvent.click(screen.getByRole("button", { name: "Join" }));
    expect(onJoin).not.toHaveBeenCalled();
  });

  it("collapses and then goes once nobody else is in the call", () => {
    // Faked before the first render, so that the timer started by the collapse is a fake one too.
    vi.useFakeTimers();
    try {
      const callbacks = { onJoin: vi.fn() };
      const { rerender } = renderWithStore(<OngoingCallBanner data={banner(2)} callbacks={callbacks} />);
      // Null stands for a call without others; rerendering the same component lets it keep the
      // last data while it closes.
      rerender(<OngoingCallBanner data={null} callbacks={callbacks} />);
      // still drawn while it shrinks, but no longer something to tap
      expect(screen.getByRole("button", { name: "Join" })).toBeDisabled();
      // Uses the component's own duration, so the test follows when that is changed.
      act(() => vi.advanceTimersByTime(collapseMs));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      // Restored in a finally block, as a failed expectation would otherwise leave later tests on
      // fake timers.
      vi.useRealTimers();
    }
  });
});
