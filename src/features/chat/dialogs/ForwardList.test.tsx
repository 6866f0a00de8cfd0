/*
 * Renders the forward picker with three chats and drives it as a user would, by typing into the
 * search field and tapping a row. Results are read back from the rendered rows, so filter and list
 * are tested together.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { forwardCandidate } from "./forwardFilter";
import { ForwardList } from "./ForwardList";

/**
 * The ids follow the array's index, so "Family" is "!1:hs", the id expected when it is tapped.
 */
const candidates = ["Garden club", "Family", "Team garden"].map((name, i) =>
  forwardCandidate({ roomId: `!${i}:hs`, avatarUrl: null }, name),
);

// the avatar's initials come first in each row; the name is its last part
const rowNames = () =>
  screen.queryAllByRole("listitem").map((row) => row.querySelector("button > :last-child")?.textContent);

describe("ForwardList", () => {
  it("narrows the chats by name, in their order, regardless of case and surrounding spaces", () => {
    renderWithStore(<ForwardList candidates={candidates} onChoose={() => {}} />);
    const search = screen.getByRole("searchbox", { name: "Search chats" });
    expect(search).not.toHaveFocus();
    // A search of spaces alone counts as no search and leaves all three chats.
    fireEvent.change(search, { target: { value: "   " } });
    expect(rowNames()).toEqual(["Garden club", "Family", "Team garden"]);
    // Trimmed and compared without case, this matches "Garden club" and "Team garden", which also
    // shows that a match may start inside the name.
    fireEvent.change(search, { target: { value: " GARDEN " } });
    expect(rowNames()).toEqual(["Garden club", "Team garden"]);
  });

  it("says so when nothing matches, and chooses the tapped chat by id", () => {
    const onChoose = vi.fn();
    renderWithStore(<ForwardList candidates={candidates} onChoose={onChoose} />);
    const search = screen.getByRole("searchbox", { name: "Search chats" });
    fireEvent.change(search, { target: { value: "nowhere" } });
    expect(screen.getByText("No chats match")).toBeInTheDocument();
    fireEvent.change(search, { target: { value: "fam" } });
    fireEvent.click(screen.getByRole("button", { name: /Family/ }));
    expect(onChoose).toHaveBeenCalledWith("!1:hs");
  });
});
