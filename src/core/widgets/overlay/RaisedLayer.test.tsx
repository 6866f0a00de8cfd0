/*
 * Drives the raised layer over an open dialog and then inside a hand-made overlay context. The
 * first test is one story in order: type in the dialog, raise the layer, tab, press Escape,
 * answer, take the layer away; each step relies on the state the one before it left. The second
 * changes only the `covered` flag and watches whether the layer appears in the given target.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { OverlayLayerContext } from "../overlayLayer";
import { OverlayController } from "./OverlayController";
import { RaisedLayer } from "./RaisedLayer";

function ringing(onAnswer: () => void) {
  return (
    <RaisedLayer label="Alice">
      <button type="button" onClick={onAnswer}>
        Decline
      </button>
      <button type="button" onClick={onAnswer}>
        Accept
      </button>
    </RaisedLayer>
  );
}

describe("a raised layer", () => {
  it("takes the keyboard and pointer from an open dialog and gives the focus back once it goes", async () => {
    const user = userEvent.setup();
    const { store, rerender } = renderWithStore(null);
    // The controller is called outside any React event, so `act` flushes the dialog's render
    // before the next query.
    act(() => {
      void OverlayController.of(store).open("dialog", () => <input aria-label="Find" />);
    });
    await user.type(screen.getByRole("textbox", { name: "Find" }), "plan");
    const answered = vi.fn();
    rerender(ringing(answered));

    const layer = screen.getByRole("dialog", { name: "Alice" });
    // Focus rests on the layer itself, not on a button, which is why the first Tab below lands on
    // Decline.
    await waitFor(() => expect(layer).toHaveFocus());
    // Tab goes round the layer's own buttons and never back into the dialog beneath.
    const reached: (string | null)[] = [];
    // Two buttons and three tabs: the third shows the wrap from Accept to Decline.
    for (let i = 0; i < 3; i++) {
      await user.tab();
      reached.push(document.activeElement?.textContent ?? null);
    }
    expect(reached).toEqual(["Decline", "Accept", "Decline"]);
    await user.keyboard("{Escape}");
    expect(layer).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Accept" }));
    expect(answered).toHaveBeenCalledOnce();

    rerender(null);
    const field = screen.getByRole("textbox", { name: "Find" });
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveValue("plan");
  });

  it("waits beneath a cover for the uncovering, and stays once open when a cover comes", () => {
    const target = document.createElement("div");
    document.body.append(target);
    const under = (covered: boolean) => (
      <OverlayLayerContext value={{ target, covered }}>{ringing(() => {})}</OverlayLayerContext>
    );
    const { rerender } = renderWithStore(under(true));
    expect(target).toBeEmptyDOMElement();
    // Uncovering sets the layer's `shown` state, and nothing sets it back, so covering again
    // leaves it drawn.
    rerender(under(false));
    expect(target.querySelector("[role=dialog]")).toHaveAccessibleName("Alice");
    rerender(under(true));
    expect(target.querySelector("[role=dialog]")).toHaveAccessibleName("Alice");
    target.remove();
  });
});
