/*
 * Renders the input row at chosen widths and states, and checks which extra buttons stand in it,
 * which move into the "More actions" menu and when Send can be clicked. The row gets its state
 * through props and reports through callbacks, so each test sets the props it needs and reads the
 * mocks that `renderBar` returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderWithStore } from "../../../test/renderWithStore";
import { ComposerBar, type ComposerBarProps } from "./ComposerBar";
import { editingStateOf } from "./composerText";

afterEach(cleanup);

/**
 * The given props are spread last and win over the defaults and the mocks, so passing `onSuggest:
 * undefined` removes that extra altogether.
 */
function renderBar(props: Partial<ComposerBarProps>) {
  const actions = { onToggleCode: vi.fn(), onSuggest: vi.fn(), onSend: vi.fn(), onChange: vi.fn() };
  renderWithStore(
    <ComposerBar
      editing={editingStateOf("hi")}
      hint="Message"
      hasText
      width={800}
      codeMode={false}
      {...actions}
      {...props}
    />,
  );
  return actions;
}

/**
 * Gives null for an absent button, where a `getBy` query would throw.
 */
const inline = (key: string) => screen.queryByTestId(key);

describe("ComposerBar extras", () => {
  it("at 390 px shows code and suggest inline, at 389 px both under More actions", async () => {
    const user = userEvent.setup();
    renderBar({ width: 390 });
    expect(inline("composer-code")).toHaveAccessibleName("Send as code, exactly as typed (Ctrl+Shift+C)");
    expect(inline("composer-suggest")).toHaveAccessibleName("Suggest a reply");
    expect(inline("composer-more")).toBeNull();
    // Takes the first bar out of the document, or the queries below would find its buttons as
    // well.
    cleanup();

    const actions = renderBar({ width: 389 });
    expect(inline("composer-code")).toBeNull();
    expect(inline("composer-suggest")).toBeNull();
    await user.click(screen.getByRole("button", { name: "More actions" }));
    const entries = screen.getAllByRole("menuitem");
    // The menu keeps the order of the row: code first, then suggest.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Send as code, exactly as typed (Ctrl+Shift+C)",
      "Suggest a reply",
    ]);
    // The second entry is the suggestion; choosing it runs the action and closes the menu too.
    await user.click(entries[1]!);
    expect(actions.onSuggest).toHaveBeenCalledOnce();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // The toggle needs text or an active code mode. The last case matters because without it a user
  // who emptied the field could not turn code mode off.
  it.each([
    ["a blank field", { hasText: false, codeMode: false }, false],
    ["text", { hasText: true, codeMode: false }, true],
    ["code mode on a blank field, highlighted", { hasText: false, codeMode: true }, true],
  ])("offers the code toggle with %s: %s", (_, props, shown) => {
    renderBar({ ...props, onSuggest: undefined });
    const button = inline("composer-code");
    expect(button !== null).toBe(shown);
    if (props.codeMode) {
      expect(button).toHaveAttribute("aria-pressed", "true");
      expect(button).toHaveAccessibleName("Sending as code — tap to send normally (Ctrl+Shift+C)");
      expect(screen.getByRole("textbox")).toHaveAttribute("placeholder", "Code — sent exactly as typed");
    }
  });

  it("closes the menu with Escape without a choice", async () => {
    const user = userEvent.setup();
    // 300 px is below the 390 px both extras need, so the menu button is there to open.
    const actions = renderBar({ width: 300 });
    await user.click(screen.getByRole("button", { name: "More actions" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(actions.onToggleCode).not.toHaveBeenCalled();
    expect(actions.onSuggest).not.toHaveBeenCalled();
  });

  it("Send works only with text", async () => {
    const user = userEvent.setup();
    // `hasText` is what disables Send, not the text itself: the field holds two spaces here.
    const actions = renderBar({ hasText: false, editing: editingStateOf("  ") });
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
    cleanup();
    const again = renderBar({});
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(again.onSend).toHaveBeenCalledOnce();
    // The two renders have separate mocks, so this shows that the disabled bar never sent.
    expect(actions.onSend).not.toHaveBeenCalled();
  });

  it("keeps Send greyed out with text in the field while an earlier send is answered", async () => {
    const user = userEvent.setup();
    // `hasText` stays true by default, so `sendDisabled` is the sole reason the button is off.
    const actions = renderBar({ sendDisabled: true });
    const send = screen.getByRole("button", { name: "Send" });
    expect(send).toBeDisabled();
    await user.click(send);
    expect(actions.onSend).not.toHaveBeenCalled();
  });
});
