/*
 * Checks how a modal closes when the user may not dismiss it, and how an abort signal closes it
 * from outside. Each case opens a dialog in a freshly rendered tree through `openBusyDialog` and
 * follows the returned promise.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { OverlayController, type ModalOptions } from "./OverlayController";

function openBusyDialog(options: ModalOptions) {
  const { store } = renderWithStore(null);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = OverlayController.of(store).open<string>(
      "dialog",
      (close) => (
        <button type="button" onClick={() => close("done")}>
          Finish
        </button>
      ),
      "Working",
      options,
    );
  });
  // The assertion holds because `open` runs synchronously inside `act`, so `result` is set by now.
  return { result: result!, user: userEvent.setup() };
}

describe("a dialog that is not dismissible", () => {
  it("stays open on Escape and on a tap outside, and closes through its own button", async () => {
    const { result, user } = openBusyDialog({ dismissible: false });
    await user.keyboard("{Escape}");
    // Scrim and content are both marked open; excluding the dialog role leaves the scrim, whose
    // click handler asks for dismissal.
    fireEvent.click(document.querySelector("[data-state=open]:not([role=dialog])")!);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user.click(screen.getByText("Finish"));
    await expect(result).resolves.toBe("done");
  });

  it("closes as dismissed when its opener aborts the close signal, also one aborted before", async () => {
    const running = new AbortController();
    const { result } = openBusyDialog({ dismissible: false, closeSignal: running.signal });
    // The abort settles the entry directly, so `dismissible: false` does not hold it back.
    act(() => running.abort());
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    const ended = new AbortController();
    // An aborted signal fires no further event, so `open` has to look at its state before
    // publishing the modal.
    ended.abort();
    const late = openBusyDialog({ closeSignal: ended.signal });
    await expect(late.result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
