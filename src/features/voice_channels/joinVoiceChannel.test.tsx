/*
 * Clicks through a small component that uses the room-opening hook, and checks the route and the
 * call that follow. The hook, the join function and the call feature's start flow run for real,
 * while the controller's `start` and `hangUp`, the focus lookup and, where a test needs one, the
 * running call are replaced. `setUp` must come first in each test: it builds an account with two
 * voice channels and a chat, and returns the spies. The test then presses a button and reads the
 * path from the output element.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useLocation } from "react-router";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { testClient } from "../../test/matrixFixtures";
import { typedRoom } from "../../test/typedRoom";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { CallPhase, CallState, callControllerOf, LivekitFocus, MatrixCallBackend } from "../call";
import { useOpenRoomOrVoiceChannel } from "./openRoomOrVoiceChannel";

// Without the cleanup a second "Lobby" button would stay in the document and `getByRole` would
// fail on two matches. The focus spy sits on a shared prototype, so it has to be restored too.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const channelId = "!lobby:hs";
const otherChannelId = "!hall:hs";
const chatId = "!chat:hs";

function Opener() {
  const open = useOpenRoomOrVoiceChannel();
  return (
    <>
      <button onClick={() => open(channelId)}>Lobby</button>
      <button onClick={() => open(chatId)}>Chat</button>
      <output data-testid="location">{useLocation().pathname}</output>
    </>
  );
}

/**
 * Without `active` the controller keeps its own initial state; `autoMute` lists the rooms whose
 * calls start muted.
 */
function setUp({ active = null as CallState | null, autoMute = [] as string[] } = {}) {
  const client = testClient();
  typedRoom(client, channelId, "org.matrix.msc3417.call");
  typedRoom(client, otherChannelId, "org.matrix.msc3417.call");
  typedRoom(client, chatId);
  const store = storeWithPrefs({ "orvane.calls.autoMuteRooms": autoMute });
  store.set(accountsProvider, new Accounts([{ name: "main", client, heldElsewhere: false }], "main"));
  // Answers with a fixed focus, so the start flow goes on without a lookup.
  vi.spyOn(MatrixCallBackend.prototype, "focusFor").mockResolvedValue(new LivekitFocus("https://sfu.hs"));
  const controller = callControllerOf(store);
  // `state` is a getter, hence the "get" spy. Its value stays the same even after `hangUp`, which
  // does nothing here.
  if (active !== null) vi.spyOn(controller, "state", "get").mockReturnValue(active);
  const start = vi.spyOn(controller, "start").mockResolvedValue();
  const hangUp = vi.spyOn(controller, "hangUp").mockImplementation(() => {});
  renderWithStore(<Opener />, { store });
  return { start, hangUp };
}

const location = () => screen.getByTestId("location").textContent;
const callIn = (roomId: string) => new CallState({ phase: CallPhase.connected, roomId });

describe("opening a room or a voice channel", () => {
  it("opens a chat as its room, and joins a voice channel's call with the microphone on", async () => {
    const user = userEvent.setup();
    const { start } = setUp();
    await user.click(screen.getByRole("button", { name: "Chat" }));
    // Room ids are percent-encoded in the path: the colon of "!chat:hs" becomes "%3A", and the "!"
    // stays.
    expect(location()).toBe("/rooms/!chat%3Ahs");
    await user.click(screen.getByRole("button", { name: "Lobby" }));
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
    expect(location()).toBe("/call/!lobby%3Ahs");
    // `slice(1)` drops the room. The last value is the microphone, true here because the channel
    // is not in the auto-mute list; the muted case below expects false in its place.
    expect(start.mock.calls[0]!.slice(1)).toEqual([false, true]);
    expect(start.mock.calls[0]![0].roomId).toBe(channelId);
  });

  it("joins a channel set to join muted with the microphone off", async () => {
    const user = userEvent.setup();
    // The channel is second in the list, so finding it takes a search of the whole list.
    const { start } = setUp({ autoMute: ["!a:hs", channelId] });
    await user.click(screen.getByRole("button", { name: "Lobby" }));
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
    expect(start.mock.calls[0]!.slice(1)).toEqual([false, false]);
  });

  it("only opens the call screen of the channel whose call already runs here", async () => {
    const user = userEvent.setup();
    const { start, hangUp } = setUp({ active: callIn(channelId) });
    await user.click(screen.getByRole("button", { name: "Lobby" }));
    // Read without waiting, since for its own running call the join function opens the screen
    // before it awaits anything.
    expect(location()).toBe("/call/!lobby%3Ahs");
    expect(start).not.toHaveBeenCalled();
    expect(hangUp).not.toHaveBeenCalled();
  });

  it("moves from another voice channel without asking", async () => {
    const user = userEvent.setup();
    const { start, hangUp } = setUp({ active: callIn(otherChannelId) });
    await user.click(screen.getByRole("button", { name: "Lobby" }));
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
    expect(hangUp).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row gives the button pressed, how often both `hangUp` and `start` must run, and the final
  // path. Leaving gives 1 and 1; Cancel gives 0 and 0 and stays on "/".
  it.each([
    ["Leave and join", 1, "/call/!lobby%3Ahs"],
    ["Cancel", 0, "/"],
  ])("asks before leaving a normal call; %s", async (answer, joins, path) => {
    const user = userEvent.setup();
    const { start, hangUp } = setUp({ active: callIn(chatId) });
    await user.click(screen.getByRole("button", { name: "Lobby" }));
    const dialog = await screen.findByRole("dialog", { name: "Leave the current call?" });
    expect(
      within(dialog).getByText("You are in another call. Joining this voice channel ends it."),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: answer }));
    await vi.waitFor(() => expect(location()).toBe(path));
    expect([hangUp.mock.calls.length, start.mock.calls.length]).toEqual([joins, joins]);
  });
});
