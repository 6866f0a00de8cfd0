/*
 * Renders the feedback sheet with a real report from createReport and spies in place of send, save
 * and share. The tests work as a user would, by switches, radio buttons and buttons, and then
 * check what the spies received, which message the overlay shows and whether the sheet asked to
 * close. Only a successful send closes it; saving, sharing and a refused send leave it open.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogBuffer } from "../../core/analyse/LogBuffer";
import { UsageLog } from "../../core/analyse/UsageLog";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { renderWithStore } from "../../test/renderWithStore";
import { createReport, type FeedbackReport } from "./FeedbackService";
import { FeedbackSheet, type FeedbackSheetActions } from "./FeedbackSheet";
import type { FeedbackAnswer } from "./FeedbackStore";

// Gives image URLs a fixed value, so that showing the screenshot does not depend on the test
// environment.
beforeEach(() => {
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:screenshot");
  vi.spyOn(URL, "revokeObjectURL").mockReturnValue(undefined);
});
afterEach(cleanup);

/**
 * Builds the settled answer of an action; message and path are null unless a test needs them.
 */
const answer = (
  result: FeedbackAnswer["result"],
  message: string | null = null,
  path: string | null = null,
) => Promise.resolve<FeedbackAnswer>({ result, message, path });

/**
 * The defaults apply only to undefined, so passing null for the screenshot really means none.
 */
function setUp({
  screenshot = new Uint8Array([137, 80, 78, 71]) as Uint8Array<ArrayBuffer> | null,
  actions = {} as Partial<FeedbackSheetActions>,
} = {}) {
  const usageLog = new UsageLog();
  // Differs on purpose from the route given to createReport, so a test can tell that the sheet
  // shows the report's route and not the log's.
  usageLog.reportRoute("/rooms");
  const send = vi.fn((_f: FeedbackReport, _s: Uint8Array | null) => answer("sent"));
  const save = vi.fn((_f: FeedbackReport) => answer("saved", null, "feedback-1.json"));
  const share = vi.fn(() => answer("shared"));
  const close = vi.fn();
  // The test's own actions come last and win, even when null; the returned spy for a replaced
  // action is then never called.
  const all: FeedbackSheetActions = { send, save, share, ...actions };
  const { store } = renderWithStore(
    <FeedbackSheet
      createReport={() =>
        createReport("knopf", "@me:hs", "/rooms/x", { usageLog, logBuffer: new LogBuffer() })
      }
      screenshot={screenshot}
      actions={all}
      close={close}
    />,
  );
  // A function, because the message has to be read after the action and not at setup.
  const snack = () => OverlayController.of(store).state.snack;
  return { send, save, share, close, snack, user: userEvent.setup() };
}

/**
 * The texts of the list that tells the user what will be sent.
 */
const sentLines = () => screen.getAllByRole("listitem").map((item) => item.textContent);

describe("FeedbackSheet", () => {
  it("lists the screenshot while it is included, dims it when switched off and sends none then", async () => {
    const { send, user } = setUp();
    const toggle = screen.getByRole("switch", { name: /Include screenshot/ });
    expect(toggle).toBeChecked();
    expect(sentLines()).toContain("· The screenshot above");
    expect(sentLines()).toContain("· Route: /rooms/x");
    await user.click(toggle);
    expect(sentLines()).not.toContain("· The screenshot above");
    // The preview stays on the page when the screenshot is left out and is only marked, so the
    // user can still see what was excluded.
    expect(screen.getByAltText("Screenshot")).toHaveAttribute("data-included", "false");
    await user.click(screen.getByRole("button", { name: "Send report" }));
    // The switch has to affect the sending as well as the list: the second argument is null
    // although the sheet was given a screenshot.
    expect(send).toHaveBeenCalledWith(expect.anything(), null);
  });

  // With nothing to include there is no choice to offer, so the switch is absent and not merely
  // off.
  it("without a screenshot says so, has no switch and never lists one", () => {
    setUp({ screenshot: null });
    expect(screen.getByText(/No screenshot could be taken on this device/)).toBeInTheDocument();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(sentLines()).not.toContain("· The screenshot above");
  });

  it("sends a blank description as empty with the chosen category and the screenshot, then closes", async () => {
    const { send, close, snack, user } = setUp();
    // Three spaces count as no description and must arrive as an empty one.
    await user.type(screen.getByLabelText("What happened? (optional)"), "   ");
    await user.click(screen.getByRole("radio", { name: /Idea/ }));
    await user.click(screen.getByRole("button", { name: "Send report" }));
    // The spy records both arguments of the first call: the report with description and category
    // filled in, and the screenshot bytes.
    const [feedback, screenshot] = send.mock.calls[0]!;
    expect(feedback.report).toMatchObject({ beschreibung: "", kategorie: "idee" });
    expect(screenshot).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(close).toHaveBeenCalledTimes(1);
    expect(snack()).toMatchObject({ text: "Thanks — your feedback is on its way.", tone: "info" });
  });

  // A failed answer with a message shows that message; with null the general text takes its place.
  it.each([
    ["the store's text", "Too many reports", "Too many reports"],
    ["Unknown error", null, "Unknown error"],
  ])("a refused send stays open with %s", async (_name, message, text) => {
    const { close, snack, user } = setUp({ actions: { send: () => answer("failed", message) } });
    await user.click(screen.getByRole("button", { name: "Send report" }));
    await waitFor(() => expect(snack()).toMatchObject({ text, tone: "error" }));
    expect(close).not.toHaveBeenCalled();
    // The button must be usable again after the failure, so the user can retry without losing the
    // input.
    expect(screen.getByRole("button", { name: "Send report" })).toBeEnabled();
  });

  it("saves twice with the sheet open and tells the path; shares likewise", async () => {
    const { save, share, close, snack, user } = setUp();
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The second click only counts if the first save has released the controls again and left the
    // sheet open.
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(save).toHaveBeenCalledTimes(2);
    // The path comes from the save answer and is put into the message.
    expect(snack()?.text).toBe("Report saved: feedback-1.json");
    await user.click(screen.getByRole("button", { name: "Share" }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(snack()?.text).toBe("Report shared");
    expect(close).not.toHaveBeenCalled();
  });

  it("ignores taps and disables its controls while an action runs", async () => {
    // Holds the resolve function of the pending save, so the sheet stays busy until the test calls
    // it.
    let finish: (value: FeedbackAnswer) => void = () => {};
    const save = vi.fn(() => new Promise<FeedbackAnswer>((resolve) => (finish = resolve)));
    const { send, user } = setUp({ actions: { save } });
    await user.click(screen.getByRole("button", { name: "Save" }));
    // One running action locks all three buttons, not just the one that was pressed, as well as
    // the switch and the categories below.
    for (const name of ["Send report", "Save", "Share"])
      expect(screen.getByRole("button", { name })).toBeDisabled();
    expect(screen.getByRole("switch")).toBeDisabled();
    expect(screen.getByRole("radio", { name: /Idea/ })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Send report" }));
    expect(send).not.toHaveBeenCalled();
    // A cancelled action is an ordinary end too: the controls must be released as after a success.
    finish({ result: "cancelled", message: null, path: null });
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).toBeEnabled());
  });

  it("keeps Send report off while nobody is signed in, and still saves", async () => {
    // A null send action is how the sheet learns that sending is impossible; saving does not
    // depend on it.
    const { save, user } = setUp({ actions: { send: null } });
    expect(screen.getByRole("button", { name: "Send report" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
