/*
 * Checks that the outcome of an action reaches the user as a snack bar in their language, and that
 * a failure reaches the usage log as the raw error. describeError is tested as a plain function;
 * the rest goes through the shared overlay state, where a helper puts a snack and the rendered
 * tree shows it, with role status for information and role alert for an error. Runner plays the
 * part of a view, since runWithFeedback depends on whether its view is still mounted. Where a
 * snack must not appear, the tests also read the store itself.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { UsageLog } from "../analyse/UsageLog";
import { StringsDe } from "../l10n/Strings";
import { FileTooBigError } from "../utils/FileTooBigError";
import { matrixError } from "../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { copyToClipboard, describeError, runWithFeedback, showErrorSnack, showInfoSnack } from "./feedback";
import { overlayStateProvider } from "./overlay/OverlayController";
import { snackDuration } from "./overlay/OverlayHost";
import { contextWithoutView, useViewContext, type ViewContext } from "./viewContext";

describe("describeError", () => {
  it.each([
    [
      new FileTooBigError(100 * 1024 * 1024),
      undefined,
      "That file is larger than this homeserver allows (100 MB max).",
    ],
    [
      new FileTooBigError(1536),
      StringsDe,
      "Diese Datei ist größer, als dieser Homeserver erlaubt (max. 1.5 KB).",
    ],
    [matrixError("M_FORBIDDEN", "You are not invited", 403), undefined, "You are not allowed to do that."],
    [
      matrixError("M_LIMIT_EXCEEDED", "Too Many Requests", 429),
      StringsDe,
      "Zu viele Anfragen. Kurz warten und erneut versuchen.",
    ],
    [new Error("Exception: disk full"), undefined, "Something went wrong. Please try again."],
    ["plain text", StringsDe, "Etwas ist schiefgelaufen. Bitte erneut versuchen."],
  ])("%s", (error, strings, text) => {
    // Rows without strings pass no context at all, which makes describeError fall back to
    // StringsEn; the other rows get a context whose strings are replaced by the German ones.
    const context = strings && ({ ...contextWithoutView(storeWithPrefs()), strings } satisfies ViewContext);
    // Sizes are divided by 1024: 1536 bytes become 1.5 KB, and 100 * 1024 * 1024 become 100 MB.
    // The last two rows show that an unknown error, or a thrown value that is no Error, gets the
    // general sentence and never its own text.
    expect(describeError(error, context)).toBe(text);
  });
});

/** A button that runs the action through runWithFeedback and keeps its answer. */
function Runner({
  action,
  success,
  answers,
}: {
  action: () => Promise<unknown>;
  success?: string;
  /**
   * Owned by the test and filled from the click handler, which drops the promise, so this array is
   * the way to see what runWithFeedback resolved to.
   */
  answers: boolean[];
}) {
  // Taken from the hook so that the context belongs to this component: its mounted flag has to
  // turn false on unmount, and runWithFeedback reads it only after the action has settled.
  const context = useViewContext();
  return (
    <button
      type="button"
      onClick={() => void runWithFeedback(context, action, { success }).then((r) => answers.push(r))}
    >
      run
    </button>
  );
}

describe("runWithFeedback", () => {
  it("shows the success text and answers true", async () => {
    const answers: boolean[] = [];
    renderWithStore(<Runner action={async () => {}} success="Saved" answers={answers} />);
    await userEvent.click(screen.getByText("run"));
    expect(await screen.findByRole("status")).toHaveTextContent("Saved");
    expect(answers).toEqual([true]);
  });

  it("shows the readable error in the user's language, records it and answers false", async () => {
    const recorded = vi.spyOn(UsageLog.instance, "reportHandled");
    const answers: boolean[] = [];
    // 2048 / 1024 gives the 2.0 KB expected below. The same object is expected in the log, with
    // its stack passed along.
    const failure = new FileTooBigError(2048);
    renderWithStore(<Runner action={() => Promise.reject(failure)} success="Saved" answers={answers} />, {
      strings: StringsDe,
    });
    await userEvent.click(screen.getByText("run"));
    const snack = await screen.findByRole("alert");
    expect(snack).toHaveTextContent("Diese Datei ist größer, als dieser Homeserver erlaubt (max. 2.0 KB).");
    expect(snack).toHaveAttribute("data-tone", "error");
    expect(recorded).toHaveBeenCalledWith(
      "oberflaeche",
      failure,
      expect.objectContaining({ stack: failure.stack }),
    );
    expect(answers).toEqual([false]);
  });

  it("shows the app's own text for a server's refusal and keeps the server's words for the log", async () => {
    const recorded = vi.spyOn(UsageLog.instance, "reportHandled");
    // The server's English sentence differs from the app's text for this code, so the test can
    // tell which of the two was shown.
    const failure = matrixError("M_TOO_LARGE", "Upload request body is too large", 413);
    renderWithStore(<Runner action={() => Promise.reject(failure)} answers={[]} />, { strings: StringsDe });
    await userEvent.click(screen.getByText("run"));
    const snack = await screen.findByRole("alert");
    expect(snack).toHaveTextContent("Das ist zu groß für den Homeserver.");
    expect(snack).not.toHaveTextContent("Upload request body");
    expect(recorded).toHaveBeenCalledWith("oberflaeche", failure, expect.anything());
  });

  it("answers false and shows and records nothing once the view is gone", async () => {
    const recorded = vi.spyOn(UsageLog.instance, "reportHandled");
    // Assigned when the click runs the action, since a Promise calls its executor at once; the
    // exclamation mark tells TypeScript so.
    let reject!: (error: Error) => void;
    const answers: boolean[] = [];
    const { unmount, store } = renderWithStore(
      <Runner action={() => new Promise((_, r) => (reject = r))} answers={answers} />,
    );
    await userEvent.click(screen.getByText("run"));
    // The order matters: the action is still pending when the view goes, so the rejection arrives
    // with mounted already false.
    unmount();
    // The async act lets the catch branch and the push into answers finish before the assertions.
    await act(async () => reject(new Error("late")));
    expect(answers).toEqual([false]);
    expect(store.get(overlayStateProvider).snack).toBeNull();
    // Unlike showErrorSnack, which records even for a gone view, runWithFeedback skips that call
    // altogether here.
    expect(recorded).not.toHaveBeenCalled();
  });
});

describe("snack bars", () => {
  it("replace the one showing and close by themselves", async () => {
    // Set before the snack is shown, so that its closing timer runs on the fake clock; the finally
    // block gives later tests real timers again.
    vi.useFakeTimers();
    try {
      const store = storeWithPrefs();
      renderWithStore(null, { store });
      const context = contextWithoutView(store);
      act(() => showInfoSnack(context, "first"));
      // The given message takes the place of the text describeError would have chosen.
      act(() => showErrorSnack(context, new Error("boom"), { message: "Could not send" }));
      expect(screen.queryByText("first")).not.toBeInTheDocument();
      expect(screen.getByRole("alert")).toHaveTextContent("Could not send");
      // The fake clock has not moved since the second snack appeared, so one full duration is just
      // enough to close it.
      act(() => vi.advanceTimersByTime(snackDuration));
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it("are skipped for a view that is gone, while the error is still recorded", () => {
    const recorded = vi.spyOn(UsageLog.instance, "reportHandled");
    const store = storeWithPrefs();
    const gone = { ...contextWithoutView(store), mounted: false };
    showInfoSnack(gone, "hello");
    showErrorSnack(gone, new Error("boom"));
    expect(store.get(overlayStateProvider).snack).toBeNull();
    // The one call comes from showErrorSnack, which records before it looks at mounted;
    // showInfoSnack records nothing.
    expect(recorded).toHaveBeenCalledTimes(1);
  });
});

describe("copyToClipboard", () => {
  it("puts the text on the clipboard and confirms with the label", async () => {
    userEvent.setup(); // puts a clipboard in place
    const store = storeWithPrefs();
    renderWithStore(null, { store, strings: StringsDe });
    await act(() =>
      copyToClipboard({ ...contextWithoutView(store), strings: StringsDe }, "@a:b.c", "Matrix-ID"),
    );
    expect(await navigator.clipboard.readText()).toBe("@a:b.c");
    expect(screen.getByRole("status")).toHaveTextContent("Matrix-ID kopiert");
  });

  it("shows a failure of the clipboard", async () => {
    const store = storeWithPrefs();
    renderWithStore(null, { store });
    // The rejection must end in the error snack and not escape, since copyToClipboard returns
    // after showing it and skips the confirmation.
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("Write permission denied."));
    await act(() => copyToClipboard(contextWithoutView(store), "x", "Link"));
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong. Please try again.");
  });
});
