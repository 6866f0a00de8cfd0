/*
 * Opens two full-screen pages through the store and checks that Escape closes the newer one and
 * leaves the older one open.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { openFullPage } from "./FullPageController";
import { FullPageHost } from "./FullPageHost";

afterEach(cleanup);

describe("FullPageHost", () => {
  it("shows opened pages over everything and closes the top one on Escape", async () => {
    const { store } = renderWithStore(<FullPageHost />);
    let firstClosed = false;
    act(() => void openFullPage(store, () => <p>first</p>).then(() => (firstClosed = true)));
    let second: Promise<void> = Promise.resolve();
    act(() => void (second = openFullPage(store, (close) => <button onClick={close}>second</button>)));
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    fireEvent.keyDown(window, { key: "Escape" });
    // The promise resolves only when its page is closed, so this wait would time out if Escape had
    // closed the first page instead.
    await act(() => second);
    expect(screen.queryByText("second")).toBeNull();
    expect(screen.getByText("first")).toBeInTheDocument();
    expect(firstClosed).toBe(false);
  });
});
