/*
 * Renders the whole call screen for different phases and checks which body it chooses, what the
 * header offers and when it asks to be closed. Null data stands for a call that is gone, and
 * onLeave reports whether closing worked. The closing tests rerender the same screen with null and
 * count the onLeave calls, since a successful close must not be repeated but a refused one must be
 * tried again.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { controlActions, me, screenData } from "../../../test/callViewFixtures";
import { renderWithStore } from "../../../test/renderWithStore";
import { CallEndReason, CallPhase } from "../callState";
import { CallScreen } from "./CallScreen";
import type { CallScreenData } from "./callViewData";

function callScreen(
  data: CallScreenData | null,
  { onLeave = vi.fn(() => true), strings = StringsEn }: { onLeave?: () => boolean; strings?: Strings } = {},
) {
  // Built once and reused by show(), so the mocks keep their counts across rerenders and the
  // screen sees unchanged callbacks.
  const props = {
    actions: controlActions(),
    onLeave,
    onOpenChat: vi.fn(),
    channelMenu: <button type="button">Channel options</button>,
  };
  const view = renderWithStore(<CallScreen data={data} {...props} />, { strings });
  return {
    ...view,
    ...props,
    // The main element names the kind of body it shows; null means that no main element is
    // present.
    body: () => view.container.querySelector("main")?.getAttribute("data-kind") ?? null,
    show: (next: CallScreenData | null) => view.rerender(<CallScreen data={next} {...props} />),
  };
}

describe("call screen", () => {
  // While connecting, the participants decide: only this device gives the waiting view with no
  // tiles, whereas the fixture's default two participants give the grid. A missing room also
  // forces the grid, even while ringing.
  it.each<[string, CallScreenData, "waiting" | "grid" | "ended", number]>([
    ["ringing the other side waits", screenData(CallPhase.ringingOutgoing), "waiting", 0],
    ["connecting alone waits", screenData(CallPhase.connecting, { participants: [me] }), "waiting", 0],
    ["connecting with another device shows it", screenData(CallPhase.connecting), "grid", 2],
    ["a connected call shows the grid", screenData(CallPhase.connected), "grid", 2],
    [
      "an unknown room has no avatar to wait with",
      screenData(CallPhase.ringingOutgoing, { room: null }),
      "grid",
      2,
    ],
    ["an ended call shows its end", screenData(CallPhase.ended), "ended", 0],
  ])("%s", (_, data, kind, tiles) => {
    const { body } = callScreen(data);
    expect(body()).toBe(kind);
    expect(screen.queryAllByTestId("call-tile")).toHaveLength(tiles);
  });

  // A hang-up and an absent reason give only the title, without a sentence; the German row checks
  // that title and sentence follow the same language.
  it.each<[CallEndReason | null, Strings, string | null]>([
    [CallEndReason.declined, StringsEn, "The call was declined."],
    [CallEndReason.remoteLeft, StringsEn, "The other side hung up."],
    [CallEndReason.failed, StringsDe, "Die Verbindung zum Anruf ist fehlgeschlagen."],
    [CallEndReason.hangUp, StringsEn, null],
    [null, StringsEn, null],
  ])("the end view of %s says why", (endReason, strings, sentence) => {
    const { container } = callScreen(screenData(CallPhase.ended, { endReason }), { strings });
    const main = container.querySelector("main")!;
    const title = strings === StringsDe ? "Anruf beendet" : "Call ended";
    expect(main.querySelector("h2")).toHaveTextContent(title);
    // A missing paragraph gives undefined, which is turned into null to match the table.
    expect(main.querySelector("p")?.textContent ?? null).toBe(sentence);
  });

  it("titles an unknown room Chat and shows a green lock for an encrypted call", () => {
    const { container } = callScreen(screenData(CallPhase.connected, { room: null, encrypted: true }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Chat");
    expect(screen.getByRole("img", { name: "End-to-end encrypted call" })).toBeInTheDocument();
    expect(container.querySelector("header [data-testid='orvane-avatar']")).toBeNull();
  });

  it("offers the chat and the options of a voice channel only", async () => {
    const voice = screenData(CallPhase.connected);
    const { onOpenChat, show } = callScreen(voice);
    expect(screen.queryByRole("button", { name: "Open chat" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Channel options" })).toBeNull();
    // The flag sits in the controls data, and the rest of that object must be copied along.
    // Changing it on a mounted screen shows that the extra buttons appear without a remount.
    show({ ...voice, controls: { ...voice.controls, isVoiceChannel: true } });
    expect(screen.getByRole("button", { name: "Channel options" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open chat" }));
    expect(onOpenChat).toHaveBeenCalledOnce();
  });

  it("closes once when the call goes, and the back button does not close it again", async () => {
    const { onLeave, show } = callScreen(screenData(CallPhase.ended));
    expect(onLeave).not.toHaveBeenCalled();
    // The ended phase alone does not close the screen; only the change to null does. As onLeave
    // returned true, the second null must not call it again.
    show(null);
    expect(onLeave).toHaveBeenCalledOnce();
    show(null);
    expect(onLeave).toHaveBeenCalledOnce();
  });

  it("asks to close again on the next build when a page lay above it", () => {
    const onLeave = vi.fn(() => false);
    const { show } = callScreen(null, { onLeave });
    expect(onLeave).toHaveBeenCalledOnce();
    // The first render was refused with false, so the next build asks a second time and now gets
    // true. The third build stays quiet, which makes two calls in total.
    onLeave.mockReturnValue(true);
    show(null);
    show(null);
    expect(onLeave).toHaveBeenCalledTimes(2);
  });

  it("goes back to the chat with the call still running", async () => {
    const { onLeave, actions } = callScreen(screenData(CallPhase.connected));
    await userEvent.click(screen.getByRole("button", { name: "Back to the chat (the call continues)" }));
    // The mocked onLeave does not remove the screen, so the button is still there for a second
    // click. That click must be swallowed, because the first close already succeeded.
    await userEvent.click(screen.getByRole("button", { name: "Back to the chat (the call continues)" }));
    expect(onLeave).toHaveBeenCalledOnce();
    expect(actions.onHangUp).not.toHaveBeenCalled();
  });
});
