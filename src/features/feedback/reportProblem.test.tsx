/*
 * Runs the error notice and the report sheet in a rendered app: what the notice says, how long it
 * stays, and how the sheet opens from it or by a global call. The overlay state in the store is
 * checked alongside the DOM, because it holds the snack and the list of open modals.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { localeKey } from "../../core/l10n/locale";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { snackDuration } from "../../core/widgets/overlay/OverlayHost";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { openReportProblemGlobal, showErrorNotice } from "./reportProblem";

afterEach(cleanup);
// the sheet's code loads on the first report; loaded here so the first test does not wait for its transform
beforeAll(() => import("./showFeedbackSheet"));

describe("showErrorNotice", () => {
  it.each([
    ["en", true, "Something went wrong. The error diagnostics were sent to the Orvane team automatically."],
    ["en", false, "Something went wrong."],
    ["de", false, "Da ist etwas schiefgelaufen."],
  ])("in %s, sent %s, says %s", (language, sent, text) => {
    const store = storeWithPrefs({ [localeKey]: language });
    showErrorNotice(store, sent);
    expect(OverlayController.of(store).state.snack).toMatchObject({ text, tone: "error" });
  });

  it("stays past the snack bar's time and opens the report sheet from its Report action", async () => {
    // The fake clock also advances with real time, so the polling of findByRole still comes to an
    // end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { store } = renderWithStore(null);
    showErrorNotice(store, false);
    const report = await screen.findByRole("button", { name: "Report" });
    // Twice the usual duration, so a notice with the normal timeout would be gone by now.
    vi.advanceTimersByTime(snackDuration * 2);
    expect(report).toBeInTheDocument();
    // Real timers return before the click, since userEvent and the loading of the sheet wait on
    // timers themselves.
    vi.useRealTimers();
    await userEvent.click(report);
    const sheet = await screen.findByRole("dialog", { name: "Report a problem" });
    // jsdom lays nothing out, so no screenshot is taken and the sheet says so
    expect(sheet).toHaveTextContent("No screenshot could be taken on this device.");
    // Opening the sheet also takes the notice away.
    expect(OverlayController.of(store).state.snack).toBeNull();
  });
});

describe("openReportProblemGlobal", () => {
  it("opens one sheet however often it is called while one is open, and another once it closed", async () => {
    const { store } = renderWithStore(null);
    // Neither call is awaited, so the second arrives before the first sheet is on screen.
    void openReportProblemGlobal(store);
    void openReportProblemGlobal(store);
    await screen.findByRole("dialog", { name: "Report a problem" });
    // Gives a wrongly opened second sheet time to appear before the modals are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(OverlayController.of(store).state.modals).toHaveLength(1);
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(OverlayController.of(store).state.modals).toHaveLength(0));
    // Shows that the guard against a second sheet is released on closing and does not block later
    // reports.
    void openReportProblemGlobal(store);
    await screen.findByRole("dialog", { name: "Report a problem" });
  });
});
