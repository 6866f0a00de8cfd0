/*
 * Renders the listener against spies on SystemAccess, so each check shows up as one takeShared
 * call. The first test walks through the triggers in order and then removes the listener, with the
 * running call count carrying over from step to step. The second follows a malformed reply until
 * its message is on screen.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SystemAccess } from "../../core/platform/SystemAccess";
import { renderWithStore } from "../../test/renderWithStore";
import { IncomingShareListener } from "./IncomingShareListener";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets a finished check's flow end, so the next check is not turned away as overlapping. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe("IncomingShareListener", () => {
  it("checks after its first frame, on resume and on each arrival, and not once removed", async () => {
    const take = vi.spyOn(SystemAccess, "takeShared").mockResolvedValue(undefined);
    let arrived = () => {};
    // Keeps the listener's own callback so the test can fire an arrival by hand. Unsubscribing
    // swaps in a no-op, as a real source would fall silent.
    vi.spyOn(SystemAccess, "onSharedArrived").mockImplementation((listener) => {
      arrived = listener;
      return () => (arrived = () => {});
    });
    let focused = false;
    vi.spyOn(document, "hasFocus").mockImplementation(() => focused);

    const { unmount } = renderWithStore(<IncomingShareListener />);
    expect(take).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(take).toHaveBeenCalledTimes(1));
    await settle();

    focused = true;
    act(() => void window.dispatchEvent(new FocusEvent("focus")));
    await vi.waitFor(() => expect(take).toHaveBeenCalledTimes(2));
    await settle();
    act(() => arrived());
    await vi.waitFor(() => expect(take).toHaveBeenCalledTimes(3));
    await settle();

    unmount();
    focused = false;
    window.dispatchEvent(new FocusEvent("blur"));
    focused = true;
    window.dispatchEvent(new FocusEvent("focus"));
    // After removal neither a fresh blur and focus nor an arrival may raise the count above 3.
    arrived();
    await settle();
    expect(take).toHaveBeenCalledTimes(3);
  });

  it("shows a malformed share as a failure in the user's words", async () => {
    // A "files" value that is no list throws while the payload is read, before a client is looked
    // up, so this needs no signed-in account.
    vi.spyOn(SystemAccess, "takeShared").mockResolvedValue({ files: "p1" });
    const { findByText } = renderWithStore(<IncomingShareListener />);
    expect(await findByText("Something went wrong. Please try again.")).toBeInTheDocument();
  });
});
