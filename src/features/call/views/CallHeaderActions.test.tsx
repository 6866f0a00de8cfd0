/*
 * Renders the header's call buttons for each kind of header data and compares the name and enabled
 * state of every button in order. The callbacks are mocks, so the click tests can tell a voice
 * start from a video start by the boolean passed. The longest test holds a start open with a
 * promise it controls, to observe the buttons while the flow is pending and after it finishes.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { renderWithStore } from "../../../test/renderWithStore";
import { CallHeaderActions } from "./CallHeaderActions";
import type { CallHeaderData } from "./callViewData";

function header(data: CallHeaderData, strings: Strings = StringsEn) {
  const callbacks = { onBackToCall: vi.fn(), onStartCall: vi.fn() };
  const view = renderWithStore(<CallHeaderActions data={data} callbacks={callbacks} />, { strings });
  // Uses queryAllByRole because it returns an empty list where getAllByRole would throw; the
  // "none" case renders no button at all.
  const buttons = () =>
    screen.queryAllByRole("button").map((button) => ({
      name: button.getAttribute("aria-label"),
      enabled: !(button as HTMLButtonElement).disabled,
    }));
  return { ...view, callbacks, buttons };
}

/**
 * Without a call server this sentence replaces the names of both buttons, so a disabled button
 * itself tells the user why.
 */
const noFocus = "Your homeserver does not offer calls yet (no call server is set up).";

describe("call header actions", () => {
  // A start button is enabled only with a ready focus, with enabled set in the data and with no
  // start pending. The rows break the first two conditions one at a time: loading and missing fail
  // despite enabled being true, and a call in another room fails despite a ready focus.
  it.each<[string, CallHeaderData, Strings, { name: string; enabled: boolean }[]]>([
    ["a call in this room", { kind: "inCall" }, StringsEn, [{ name: "Back to the call", enabled: true }]],
    ["not a member", { kind: "none" }, StringsEn, []],
    [
      "asking for the call server",
      { kind: "start", focus: "loading", enabled: true },
      StringsEn,
      [
        { name: "Voice call", enabled: false },
        { name: "Video call", enabled: false },
      ],
    ],
    [
      "no call server",
      { kind: "start", focus: "missing", enabled: true },
      StringsEn,
      [
        { name: noFocus, enabled: false },
        { name: noFocus, enabled: false },
      ],
    ],
    [
      "ready",
      { kind: "start", focus: "ready", enabled: true },
      StringsEn,
      [
        { name: "Voice call", enabled: true },
        { name: "Video call", enabled: true },
      ],
    ],
    [
      "a call in another room",
      { kind: "start", focus: "ready", enabled: false },
      StringsEn,
      [
        { name: "Voice call", enabled: false },
        { name: "Video call", enabled: false },
      ],
    ],
    [
      "ready, in German",
      { kind: "start", focus: "ready", enabled: true },
      StringsDe,
      [
        { name: "Sprachanruf", enabled: true },
        { name: "Videoanruf", enabled: true },
      ],
    ],
    ["a call here, in German", { kind: "inCall" }, StringsDe, [{ name: "Zurück zum Anruf", enabled: true }]],
  ])("%s", (_, data, strings, expected) => {
    expect(header(data, strings).buttons()).toEqual(expected);
  });

  it("starts a voice or a video call, one flow at a time", async () => {
    const user = userEvent.setup();
    const { callbacks, buttons } = header({ kind: "start", focus: "ready", enabled: true });
    let finish = () => {};
    // The start stays pending until finish() is called. The executor runs at once, so finish is
    // already the real resolver when the first click happens.
    callbacks.onStartCall.mockReturnValueOnce(new Promise<void>((done) => (finish = done)));
    await user.click(screen.getByRole("button", { name: "Video call" }));
    // This click lands on a button that the pending video start has disabled, so it must not reach
    // the callback; the single call with true below confirms that.
    await user.click(screen.getByRole("button", { name: "Voice call" }));
    expect(callbacks.onStartCall).toHaveBeenCalledExactlyOnceWith(true);
    expect(buttons().every((button) => !button.enabled)).toBe(true);
    finish();
    // The busy state clears only after the promise has settled and React has redrawn, so the test
    // polls for the enabled button instead of checking at once.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Voice call" })).toBeEnabled());
    // The mocked promise was good for one call only. This start returns undefined, and its false
    // argument marks it as a voice call.
    await user.click(screen.getByRole("button", { name: "Voice call" }));
    expect(callbacks.onStartCall).toHaveBeenLastCalledWith(false);
  });

  it("goes back to the running call", async () => {
    const { callbacks } = header({ kind: "inCall" });
    await userEvent.click(screen.getByRole("button", { name: "Back to the call" }));
    expect(callbacks.onBackToCall).toHaveBeenCalledOnce();
    expect(callbacks.onStartCall).not.toHaveBeenCalled();
  });
});
