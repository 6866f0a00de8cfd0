/*
 * Finds IconButton by its accessible name, which comes from the label because the button holds no
 * text, and checks that icon, class and native button attributes reach the DOM.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { IconButton } from "./IconButton";

describe("IconButton", () => {
  it("is a plain button named and titled by its label, holding its icon", async () => {
    const onClick = vi.fn();
    render(<IconButton label="Search" icon="search" size={22} onClick={onClick} />);
    const button = screen.getByRole("button", { name: "Search" });
    expect(button).toHaveAttribute("type", "button");
    expect(button).toHaveAttribute("title", "Search");
    // The size prop goes to the icon, not to the button, and reads back from the DOM as a string.
    expect(button.querySelector('[data-icon="search"]')).toHaveAttribute("width", "22");
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it("keeps the place's class and hands other button attributes on", () => {
    render(
      <>
        <IconButton label="More" icon="moreVert" className="local" aria-haspopup="menu" aria-expanded />
        <IconButton label="Copy" icon="contentCopy" variant="bar" disabled type="submit" />
      </>,
    );
    const more = screen.getByRole("button", { name: "More" });
    expect(more.className.split(" ")).toContain("local");
    // More than one class shows that "local" was added to the variant's class and did not replace
    // it.
    expect(more.className.split(" ").length).toBeGreaterThan(1);
    expect(more).toHaveAttribute("aria-expanded", "true");
    expect(more).toHaveAttribute("aria-haspopup", "menu");
    const copy = screen.getByRole("button", { name: "Copy" });
    expect(copy).toBeDisabled();
    // A type given by the caller wins over the "button" default.
    expect(copy).toHaveAttribute("type", "submit");
  });
});
