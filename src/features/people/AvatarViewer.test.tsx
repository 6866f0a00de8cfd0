/*
 * Checks the picture viewer from outside, through its rendered output: what it offers with and
 * without a picture, and the limits of its wheel zoom. The zoom is read back from the data-zoom
 * attribute, and events go to that element's parent, which holds the handlers.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../test/renderWithStore";
import { AvatarViewer } from "./AvatarViewer";

describe("AvatarViewer", () => {
  it("without a picture shows the initials at 320 and offers no save, also not on a right click", () => {
    const onClose = vi.fn();
    renderWithStore(<AvatarViewer name="Anna Berg" avatarUrl={null} id="@anna:hs" onClose={onClose} />);
    const avatar = screen.getByTestId("orvane-avatar");
    expect(avatar).toHaveAttribute("data-initials", "AB");
    expect(avatar.style.width).toBe("320px");
    expect(screen.queryByRole("button", { name: "Save picture" })).toBeNull();
    const stage = avatar.closest("[data-zoom]")!.parentElement!;
    // fireEvent returns false once a handler calls preventDefault, so true means the browser's own
    // menu was left to open.
    expect(fireEvent.contextMenu(stage)).toBe(true);
    expect(screen.getByRole("heading", { name: "Anna Berg" })).toBeInTheDocument();
  });

  it("zooms with the wheel up to 5 times and no further out than the page", () => {
    renderWithStore(
      <AvatarViewer name="Room" title="Room picture" avatarUrl="mxc://hs/a" id="!r:hs" onClose={vi.fn()} />,
    );
    expect(screen.getByRole("heading", { name: "Room picture" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save picture" })).toBeInTheDocument();
    const zoomed = screen.getByTestId("orvane-avatar").closest("[data-zoom]")!;
    // Nine steps of 1.2 already pass 5 (about 5.16), so twenty prove the clamp holds.
    for (let i = 0; i < 20; i++) fireEvent.wheel(zoomed.parentElement!, { deltaY: -100 });
    expect(zoomed).toHaveAttribute("data-zoom", "5");
    for (let i = 0; i < 30; i++) fireEvent.wheel(zoomed.parentElement!, { deltaY: 100 });
    expect(zoomed).toHaveAttribute("data-zoom", "1");
  });
});
