/*
 * Exercises the in-call bar through its accessible names: what it is called, where a tap leads and
 * what remains usable after the call has ended. A helper renders the bar with spy actions and
 * hands them back, so each case can tell which callbacks a click reached.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { CallPhase } from "../callState";
import type { InCallBarData } from "./callViewData";
import { InCallBar } from "./InCallBar";

/**
 * The defaults describe an ordinary room with an open microphone; the fields override them, and
 * each call makes new spies.
 */
function bar(phase: CallPhase, fields: Partial<InCallBarData> = {}) {
  const data: InCallBarData = {
    status: { phase, video: false, connectedAt: null },
    roomName: "Team",
    isVoiceChannel: false,
    micOn: true,
    deafened: false,
    ...fields,
  };
  const actions = { onOpen: vi.fn(), onToggleMic: vi.fn(), onToggleDeafen: vi.fn(), onHangUp: vi.fn() };
  renderWithStore(<InCallBar data={data} actions={actions} />);
  return actions;
}

describe("in-call bar", () => {
  it.each<[string, Partial<InCallBarData>, string]>([
    ["names the room", {}, "Team"],
    ["says a call runs where the room is not found", { roomName: null }, "Call in progress"],
  ])("%s", (_, fields, title) => {
    // The description comes from the status line that the button refers to. Without a start time
    // it reads as a fixed word, so no clock needs faking.
    bar(CallPhase.connected, fields);
    expect(screen.getByRole("button", { name: title })).toHaveAccessibleDescription("Connected");
  });

  it("opens the call screen from anywhere but its own buttons", async () => {
    const user = userEvent.setup();
    // The deafen button is drawn for voice channels only, so this case needs one.
    const actions = bar(CallPhase.connected, { isVoiceChannel: true });
    await user.click(screen.getByText("Team"));
    await user.click(screen.getByRole("button", { name: "Mute" }));
    await user.click(screen.getByRole("button", { name: "Deafen (hear nobody, mute microphone)" }));
    await user.click(screen.getByRole("button", { name: "Hang up" }));
    // Four clicks but a single opening: only the one on the title may reach the bar, as the three
    // buttons keep their clicks to themselves.
    expect(actions.onOpen).toHaveBeenCalledOnce();
    expect(actions.onToggleMic).toHaveBeenCalledOnce();
    expect(actions.onToggleDeafen).toHaveBeenCalledOnce();
    expect(actions.onHangUp).toHaveBeenCalledOnce();
  });

  it("after the call ended shows so, with the microphone off limits and hang-up still working", async () => {
    const actions = bar(CallPhase.ended, { micOn: false });
    expect(screen.getByText("Call ended")).toBeInTheDocument();
    // Its name is Unmute because the microphone is off in the data; it is disabled because of the
    // phase.
    expect(screen.getByRole("button", { name: "Unmute" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Hang up" }));
    expect(actions.onHangUp).toHaveBeenCalledOnce();
    expect(actions.onOpen).not.toHaveBeenCalled();
  });
});
