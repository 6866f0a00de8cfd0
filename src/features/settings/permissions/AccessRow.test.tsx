/*
 * Checks how AccessRow turns its props into chip, buttons and note, without the list or any
 * permission behind it. Buttons are found by their accessible name and judged by data-look, the
 * attribute that carries their style.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import type { AccessStatus } from "./AccessItem";
import { AccessRow } from "./AccessRow";

/**
 * Passes both buttons whatever the status, a mix accessRowContent does not produce, so the tests
 * show that the row itself does not filter them. `extra` comes last and leaves the row's own
 * defaults in force when empty.
 */
function row(status: AccessStatus, extra: { emphasised?: boolean; busy?: boolean } = {}) {
  const onAllow = vi.fn();
  const onDisable = vi.fn();
  renderWithStore(
    <AccessRow
      icon="•"
      title="Notifications"
      description="What it is for"
      status={status}
      action={{ label: "Allow", onPressed: onAllow }}
      secondaryAction={{ label: "Disable on this device", onPressed: onDisable }}
      {...extra}
    />,
  );
  return { onAllow, onDisable };
}

describe("AccessRow", () => {
  // Ready wins over emphasised, so the second case stays a text button. In the third the passed
  // label is "Allow", yet the button reads "Turn on notifications", because the filled look brings
  // its own text.
  it.each<[string, AccessStatus, boolean, string, string]>([
    ["a ready action", "ready", false, "Allow", "text"],
    ["a ready action, even emphasised,", "ready", true, "Allow", "text"],
    ["an emphasised missing action", "missing", true, "Turn on notifications", "filled"],
    ["a missing action", "missing", false, "Allow", "tonal"],
  ])("%s reads %s as a %s button", async (_case, status, emphasised, label, look) => {
    const { onAllow } = row(status, { emphasised });
    const button = screen.getByRole("button", { name: label });
    expect(button).toHaveAttribute("data-look", look);
    await userEvent.click(button);
    // Holds for the filled button too: its text is replaced, its handler is not.
    expect(onAllow).toHaveBeenCalledOnce();
  });

  it.each<[AccessStatus, string]>([
    ["ready", "Active"],
    ["missing", "Off"],
    ["refused", "Refused"],
    ["notNeeded", "Not needed"],
  ])("a %s row's chip reads %s", (status, chip) => {
    row(status);
    expect(screen.getByText(chip)).toBeInTheDocument();
  });

  it("busy disables both buttons", async () => {
    const { onAllow, onDisable } = row("missing", { busy: true });
    for (const name of ["Allow", "Disable on this device"]) {
      const button = screen.getByRole("button", { name });
      expect(button).toBeDisabled();
      // Clicking a disabled button must reach no handler, which the checks after the loop confirm.
      await userEvent.click(button);
    }
    expect(onAllow).not.toHaveBeenCalled();
    expect(onDisable).not.toHaveBeenCalled();
  });

  // React writes a boolean data attribute as the text "true" or "false", so the plain note carries
  // "false" and does not lack the attribute. Neither row has an action, hence no buttons.
  it("draws a refusal note in red, any other note plainly", () => {
    renderWithStore(
      <>
        <AccessRow icon="•" title="Mic" description="d" status="refused" note="Refused earlier" />
        <AccessRow icon="•" title="Bg" description="d" status="ready" note="Some phones" />
      </>,
    );
    expect(screen.getByText("Refused earlier")).toHaveAttribute("data-refused", "true");
    expect(screen.getByText("Some phones")).toHaveAttribute("data-refused", "false");
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
