/*
 * Tests the ringing panel inside the layer that gives it its dialog role and name. One table
 * checks the texts and the order of the buttons, another the video choice that each accept button
 * passes on. The last case holds an answer open to show that the panel takes no second one
 * meanwhile and becomes usable again afterwards.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { renderWithStore } from "../../../test/renderWithStore";
import type { RingPanelData } from "./callViewData";
import { LockedRingLayer } from "./CallOverlayLayout";
import { IncomingCallPanel } from "./IncomingCallPanel";

/**
 * Renders a ring from the same caller each time; only the video flag and the language vary.
 */
function ring(video: boolean, strings: Strings = StringsEn) {
  const data: RingPanelData = {
    callerName: "Alice",
    avatar: { name: "Alice", url: null, colorKey: "@alice:test" },
    video,
    encrypted: true,
  };
  const actions = { onDecline: vi.fn(), onAccept: vi.fn() };
  renderWithStore(
    <LockedRingLayer label={data.callerName}>
      <IncomingCallPanel data={data} actions={actions} />
    </LockedRingLayer>,
    { strings },
  );
  // The dialog role and its label belong to the surrounding layer, so this lookup would fail with
  // the panel rendered alone.
  const panel = screen.getByRole("dialog", { name: "Alice" });
  // Collected in document order, which lets the table below check the sequence of the buttons as
  // well as their presence.
  const buttons = within(panel)
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label"));
  return { panel, buttons, actions };
}

describe("incoming call panel", () => {
  it.each<[string, boolean, Strings, string, string[]]>([
    ["a voice call", false, StringsEn, "Incoming voice call", ["Decline", "Accept"]],
    ["a video call", true, StringsEn, "Incoming video call", ["Decline", "Accept without video", "Accept"]],
    ["a voice call in German", false, StringsDe, "Eingehender Sprachanruf", ["Ablehnen", "Annehmen"]],
    [
      "a video call in German",
      true,
      StringsDe,
      "Eingehender Videoanruf",
      ["Ablehnen", "Ohne Video annehmen", "Annehmen"],
    ],
  ])("names the caller and offers what %s needs", (_, video, strings, kind, buttons) => {
    const shown = ring(video, strings);
    expect(shown.panel).toHaveTextContent("Alice");
    expect(shown.panel).toHaveTextContent(kind);
    expect(shown.buttons).toEqual(buttons);
  });

  // Accept passes on the kind of the ring, so the same button gives false for a voice call and
  // true for a video call; the extra button gives false even on a video ring.
  it.each<[string, boolean, string, boolean]>([
    ["Accept on a voice call answers without video", false, "Accept", false],
    ["Accept on a video call answers with video", true, "Accept", true],
    ["Accept without video answers without it", true, "Accept without video", false],
  ])("%s", async (_, video, button, withVideo) => {
    const { actions } = ring(video);
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(actions.onAccept).toHaveBeenCalledExactlyOnceWith(withVideo);
    expect(actions.onDecline).not.toHaveBeenCalled();
  });

  it("answers once: a tap while the answer runs does nothing", async () => {
    const user = userEvent.setup();
    const { actions } = ring(true);
    // The placeholder keeps the variable callable until the promise below replaces it.
    let finish = () => {};
    // A promise runs its executor at once, so finish already resolves this promise before the
    // first click. Only the first accept gets it; later calls return undefined.
    actions.onAccept.mockReturnValueOnce(new Promise<void>((done) => (finish = done)));
    await user.click(screen.getByRole("button", { name: "Accept" }));
    // The other two buttons are tried as well, because one running answer has to block all of them
    // and not just the button that was tapped.
    await user.click(screen.getByRole("button", { name: "Decline" }));
    await user.click(screen.getByRole("button", { name: "Accept without video" }));
    expect(actions.onAccept).toHaveBeenCalledOnce();
    expect(actions.onDecline).not.toHaveBeenCalled();
    finish();
    // The busy state clears only after the promise has settled and React has drawn again, so the
    // test waits for the button instead of checking at once.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Decline" })).toBeEnabled());
    // An answer that has finished does not lock the panel for good: while it is still drawn,
    // another one can be given.
    await user.click(screen.getByRole("button", { name: "Decline" }));
    expect(actions.onDecline).toHaveBeenCalledOnce();
  });
});
