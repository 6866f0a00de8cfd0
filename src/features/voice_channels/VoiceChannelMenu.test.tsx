/*
 * Checks the setting to join a voice channel muted through both places that offer it, the menu and
 * the options sheet. Each test starts from a stored list of room ids, clicks as a user would and
 * then reads the list back. The menu and the sheet share one store, so a change made in one has to
 * show in the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { contextWithoutView } from "../../core/widgets/viewContext";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { VoiceChannelMenu } from "./VoiceChannelMenu";
import { showVoiceChannelOptionsSheet } from "./voiceChannelOptionsSheet";

afterEach(cleanup);

const channel = "!m:hs";

function setUp(autoMute: string[]) {
  const store = storeWithPrefs({ "orvane.calls.autoMuteRooms": autoMute });
  renderWithStore(<VoiceChannelMenu roomId={channel} />, { store });
  // Reads the preferences afresh at each call, so it reflects the clicks made so far.
  const stored = () => store.get(sharedPreferencesProvider).getStringList("orvane.calls.autoMuteRooms");
  return { store, stored, user: userEvent.setup() };
}

const menuItem = () => screen.getByRole("menuitemcheckbox", { name: "Mute my microphone when I join" });

describe("a voice channel's option to join muted", () => {
  // The channel starts between two others, so a flip that touched a neighbour would show.
  it("is ticked in the menu while set, and choosing it flips only this channel", async () => {
    const { stored, user } = setUp(["!a:hs", channel, "!z:hs"]);
    await user.click(screen.getByRole("button", { name: "Channel options" }));
    expect(menuItem().getAttribute("aria-checked")).toBe("true");
    await user.click(menuItem());
    expect(screen.queryByRole("menu")).toBeNull();
    expect(stored()).toEqual(["!a:hs", "!z:hs"]);
    await user.click(screen.getByRole("button", { name: "Channel options" }));
    expect(menuItem().getAttribute("aria-checked")).toBe("false");
    await user.click(menuItem());
    // Switched on again, the channel returns to its place between "!a:hs" and "!z:hs" and not to
    // the end of the list.
    expect(stored()).toEqual(["!a:hs", channel, "!z:hs"]);
  });

  it("shows the same state in the options sheet as in the menu, and the sheet flips it too", async () => {
    const { store, stored, user } = setUp([]);
    // void drops what the call returns, so act does not wait for it; the dialog is then awaited by
    // its name.
    await act(async () => void showVoiceChannelOptionsSheet(contextWithoutView(store), channel, "Lobby"));
    const sheet = await screen.findByRole("dialog", { name: "Lobby" });
    expect(sheet.textContent).toContain("Joins with the microphone on");
    await user.click(screen.getByRole("button", { name: /Mute my microphone when I join/ }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stored()).toEqual([channel]);
    await user.click(screen.getByRole("button", { name: "Channel options" }));
    expect(menuItem().getAttribute("aria-checked")).toBe("true");
    // Opened a second time because the first sheet closed on the choice; its text must now tell
    // the new state.
    await act(async () => void showVoiceChannelOptionsSheet(contextWithoutView(store), channel, "Lobby"));
    expect((await screen.findByRole("dialog", { name: "Lobby" })).textContent).toContain(
      "Joins with the microphone off",
    );
  });
});
