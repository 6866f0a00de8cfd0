/*
 * Checks how the people screen moves between picking one person and gathering several, using a
 * rendered screen and simulated clicks. Each test fills the selection in the store before
 * rendering, then reads both the page and the store, because the picked people live in the store
 * and not in the screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { PeopleScreen } from "./PeopleScreen";
import { peopleSelectionProvider } from "./peopleSelection";

afterEach(cleanup);

/**
 * The padded name and the missing name cover both ways a label is made: trimmed text, or the user
 * id when there is no name.
 */
const picked = [{ userId: "@a:hs", displayName: "  Ann  " }, { userId: "@b:hs" }];

describe("the people screen's modes", () => {
  it("starts single, keeps an earlier selection for multi-select, and empties it when switched off", async () => {
    const user = userEvent.setup();
    const store = storeWithPrefs();
    store.set(peopleSelectionProvider, picked);
    renderWithStore(<PeopleScreen />, { store });
    expect(screen.getByRole("heading", { name: "New chat" })).toBeInTheDocument();
    // Two people are already picked, yet single mode shows no strip.
    expect(screen.queryByTestId("selection-strip")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Select several people" }));
    expect(screen.getByRole("heading", { name: "Create group" })).toBeInTheDocument();
    const strip = screen.getByTestId("selection-strip");
    expect(
      within(strip)
        .getAllByRole("button")
        .map((chip) => chip.getAttribute("aria-label")),
    ).toEqual(["Remove Ann", "Remove @b:hs"]);
    await user.click(within(strip).getByRole("button", { name: "Remove Ann" }));
    expect(screen.getByRole("button", { name: "Create group (1)" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Single chat" }));
    // Leaving multi-select must empty the store itself, so coming back finds neither the strip nor
    // the group button.
    expect(store.get(peopleSelectionProvider)).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Select several people" }));
    expect(screen.queryByTestId("selection-strip")).toBeNull();
    expect(screen.queryByRole("button", { name: /Create group/ })).toBeNull();
  });

  it("asks for a name with the invitee count and keeps Create off for blanks", async () => {
    const user = userEvent.setup();
    const store = storeWithPrefs();
    store.set(peopleSelectionProvider, [picked[0]!]);
    renderWithStore(<PeopleScreen />, { store });
    await user.click(screen.getByRole("button", { name: "Select several people" }));
    await user.click(screen.getByRole("button", { name: "Create group (1)" }));
    const dialog = await screen.findByRole("dialog", { name: "Name the group" });
    expect(within(dialog).getByText("1 person will be invited.")).toBeInTheDocument();
    // Three spaces are text in the box but no usable name, so Create stays disabled.
    await user.type(within(dialog).getByRole("textbox"), "   ");
    expect(within(dialog).getByRole("button", { name: "Create" })).toBeDisabled();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Cancelling the dialog keeps the one picked person, so the group can still be made.
    expect(store.get(peopleSelectionProvider)).toHaveLength(1);
  });
});
