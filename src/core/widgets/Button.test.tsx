/*
 * Renders Button into a test DOM and checks what a user or assistive technology meets: the classes
 * of each variant, the attributes handed on, and the busy state. Expected class names come from
 * the same CSS module the component imports, so the tests do not depend on how those names are
 * generated.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Button, type ButtonVariant } from "./Button";
import styles from "./button.module.css";

describe("Button", () => {
  it.each<ButtonVariant>(["filled", "outlined", "text", "danger"])(
    "looks like the app's %s button, with the place's class added",
    (variant) => {
      render(
        <>
          <Button variant={variant}>Plain</Button>
          <Button variant={variant} className="local">
            Placed
          </Button>
        </>,
      );
      const plain = screen.getByRole("button", { name: "Plain" }).className.split(" ");
      const placed = screen.getByRole("button", { name: "Placed" }).className.split(" ");
      expect(plain).toContain(styles[variant]);
      // The order counts: the component appends className after the variant's class, so the placed
      // button must have the plain one's list with "local" at the end.
      expect(placed).toEqual([...plain, "local"]);
    },
  );

  it("is a plain button holding its icon and label, handing other attributes on", async () => {
    const onClick = vi.fn();
    render(
      <Button icon="link" data-testid="connect" onClick={onClick}>
        Connect chats
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Connect chats" });
    expect(button).toHaveAttribute("type", "button");
    expect(button).toHaveAttribute("data-testid", "connect");
    // An idle button passes undefined for aria-busy, which leaves the attribute out instead of
    // writing "false".
    expect(button).not.toHaveAttribute("aria-busy");
    expect(button.querySelector('[data-icon="link"]')).not.toBeNull();
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it("while busy keeps its label, shows a spinner for its icon and takes no tap or submit", async () => {
    const onClick = vi.fn();
    // Preventing the default keeps a submit that did get through from going on to the DOM's own
    // form submission.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button type="submit" icon="link" busy onClick={onClick}>
          Continue
        </Button>
      </form>,
    );
    const button = screen.getByRole("button", { name: "Continue" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(button.querySelector("[data-icon]")).toBeNull();
    // The disabled attribute has to stop both paths here: the click handler and the form submit
    // that type="submit" would trigger.
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
