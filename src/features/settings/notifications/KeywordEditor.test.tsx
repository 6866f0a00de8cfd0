/*
 * Renders the keyword editor with spy callbacks and drives it through typing, clicks and the Enter
 * key. The tests find controls by role and accessible name, so they also pin the labels, in
 * English and in German. They cover what a submit passes on and leaves in the field, removal
 * through a chip, the disabled state and the empty list.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { renderWithStore } from "../../../test/renderWithStore";
import { KeywordEditor } from "./KeywordEditor";

/**
 * The list is fixed for the whole test: the spies only record calls, so an added keyword never
 * turns up as a chip.
 */
function editor(keywords: readonly string[], enabled = true) {
  const onAdd = vi.fn();
  const onRemove = vi.fn();
  renderWithStore(<KeywordEditor keywords={keywords} enabled={enabled} onAdd={onAdd} onRemove={onRemove} />);
  return { onAdd, onRemove, field: screen.getByRole("textbox", { name: "Add a keyword" }) };
}

describe("KeywordEditor", () => {
  // Each row holds the case name, the typed text, the keyword expected by `onAdd` or null for no
  // call, and the text left in the field. The list contains just "urgent" in lower case, which is
  // why "Urgent" counts as new.
  it.each<[string, string, string | null, string]>([
    ["blanks", "   ", null, "   "],
    ["a listed keyword with blanks around it", "  urgent ", null, ""],
    ["a new keyword with blanks around it", "  deploy now ", "deploy now", ""],
    ["a listed keyword in other capitals", "Urgent", "Urgent", ""],
  ])("submitting %s adds %s and leaves %j in the field", async (_case, typed, added, left) => {
    const { onAdd, field } = editor(["urgent"]);
    // `{Enter}` is user-event's notation for the key and submits the form. "  deploy now " reaches
    // the callback as "deploy now": outer blanks go, the inner one stays.
    await userEvent.type(field, `${typed}{Enter}`);
    if (added === null) expect(onAdd).not.toHaveBeenCalled();
    else expect(onAdd).toHaveBeenCalledExactlyOnceWith(added);
    // Tells the two silent cases apart: blanks stay in the field, while a keyword already listed
    // is cleared from it.
    expect(field).toHaveValue(left);
  });

  it("adds through the add button and removes through a chip's close button", async () => {
    const { onAdd, onRemove, field } = editor(["urgent", "deploy"]);
    await userEvent.type(field, "lunch");
    // No Enter was typed, so this click alone has to submit the form.
    await userEvent.click(screen.getByRole("button", { name: "Add keyword" }));
    expect(onAdd).toHaveBeenCalledExactlyOnceWith("lunch");
    // The keyword within the label singles out one chip's button, as both chips have one.
    await userEvent.click(screen.getByRole("button", { name: 'Remove "deploy"' }));
    expect(onRemove).toHaveBeenCalledExactlyOnceWith("deploy");
  });

  it("disabled, shows the chips without working controls", async () => {
    const { onRemove, field } = editor(["urgent"], false);
    expect(field).toBeDisabled();
    expect(screen.getByRole("button", { name: "Add keyword" })).toBeDisabled();
    const remove = screen.getByRole("button", { name: 'Remove "urgent"' });
    expect(remove).toBeDisabled();
    // Clicks in spite of the disabled state, to show that no removal gets through.
    await userEvent.click(remove);
    expect(onRemove).not.toHaveBeenCalled();
  });

  it("says so when there are no keywords, in German too", () => {
    renderWithStore(<KeywordEditor keywords={[]} enabled onAdd={() => {}} onRemove={() => {}} />, {
      strings: StringsDe,
    });
    expect(screen.getByText("Noch keine Schlüsselwörter.")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Schlüsselwort hinzufügen" })).toBeEnabled();
  });

  it("names the chip in German quotes", () => {
    renderWithStore(<KeywordEditor keywords={["Pause"]} enabled onAdd={() => {}} onRemove={() => {}} />, {
      strings: StringsDe,
    });
    expect(screen.getByRole("button", { name: "„Pause“ entfernen" })).toBeInTheDocument();
  });
});
