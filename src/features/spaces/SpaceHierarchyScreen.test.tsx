/*
 * Runs the hierarchy screen against a test client whose getRoomHierarchy is replaced, so each test
 * decides separately what the account holds and what the server lists. The room specs shape the
 * account's side: names, rights and people in calls. The mocked reply shapes the rows. Beside the
 * screen sits a small component that prints the current path, which is how the tests see
 * navigation. Counting the hierarchy requests shows whether the screen loaded its list again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useLocation } from "react-router";
import { matrixError } from "../../test/matrixFixtures";
import { renderWithStore } from "../../test/renderWithStore";
import { SpaceHierarchyScreen } from "./SpaceHierarchyScreen";
import { storeWithRooms, type TestRoomSpec } from "./spaceTestClient";

// Real timers return even when the fake-timer test fails midway; otherwise the tests after it
// would wait on a clock that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * Both lists may name the same room: one present in specs and in rooms is joined, one only in
 * rooms is offered for joining. The screen always opens !space:hs, so leaving that id out of specs
 * gives a space the account does not hold.
 */
function renderHierarchy(
  specs: readonly TestRoomSpec[],
  rooms: readonly object[],
  prefs: Record<string, string | boolean> = {},
) {
  const { store, client } = storeWithRooms(specs, prefs);
  // Has to be in place before rendering, as the screen asks for the hierarchy when it appears.
  const hierarchy = vi
    .spyOn(client, "getRoomHierarchy")
    .mockResolvedValue({ rooms } as unknown as Awaited<ReturnType<typeof client.getRoomHierarchy>>);
  renderWithStore(
    <>
      <SpaceHierarchyScreen spaceId="!space:hs" />
      <Location />
    </>,
    { store },
  );
  return { client, hierarchy };
}

const location = () => screen.getByTestId("location").textContent;
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;

describe("the space hierarchy page", () => {
  it("shows Nothing here yet when the server lists only the space itself", async () => {
    // The server lists the space as an entry of its own hierarchy. That entry must not become a
    // row, or the empty message would never show.
    const { hierarchy } = renderHierarchy(
      [{ id: "!space:hs", name: "Guild", children: [] }],
      [{ room_id: "!space:hs", name: "Guild", room_type: "m.space" }],
    );
    expect(await screen.findByText("Nothing here yet")).toBeTruthy();
    expect(heading()).toBe("Guild");
    expect(screen.getByRole("button", { name: "Leave space" })).toBeTruthy();
    expect(hierarchy).toHaveBeenCalledTimes(1);
    expect(hierarchy).toHaveBeenCalledWith("!space:hs", undefined, undefined, false);
  });

  it("titles a space the account does not hold Space, without actions, and names rooms by alias or id", async () => {
    renderHierarchy(
      [],
      [
        { room_id: "!a:hs", canonical_alias: "#alias:hs" },
        { room_id: "!b:hs", name: "", topic: "Where we meet" },
      ],
    );
    const rows = await screen.findAllByTestId("hierarchy-row");
    // The row text runs together as icon, title, topic and button. The first room has no name and
    // falls back to its alias; the second has an empty name and no alias, so its id is shown.
    expect(rows.map((row) => row.textContent)).toEqual(["💬#alias:hsJoin", "💬!b:hsWhere we meetJoin"]);
    expect(heading()).toBe("Space");
    expect(screen.queryByRole("button", { name: "Leave space" })).toBeNull();
  });

  it("opens a joined voice channel's room once it has waited 30 s for the room to arrive", async () => {
    // Faked before rendering so that the 30 s wait is scheduled on the controlled clock.
    vi.useFakeTimers();
    const { client } = renderHierarchy(
      [],
      [{ room_id: "!voice:hs", name: "Voice", room_type: "org.matrix.msc3417.call" }],
    );
    const join = vi.spyOn(client, "joinRoom").mockResolvedValue({} as never);
    // Advancing by 0 ms lets the mocked reply resolve and the rows render without using up any of
    // the wait.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const row = screen.getByTestId("hierarchy-row");
    fireEvent.click(within(row).getByRole("button", { name: /Join/ }));
    // At 29 s the join request has gone out, but the room has not arrived, so the path is
    // unchanged and the button still disabled. The next 1,000 ms complete the 30 s, and the
    // channel opens even though the room never came.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(join).toHaveBeenCalledWith("!voice:hs");
    expect(location()).toBe("/");
    expect(within(row).getByRole("button", { name: /Join/ })).toHaveProperty("disabled", true);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The colon of the room id is escaped in the path, so !voice:hs appears as !voice%3Ahs.
    expect(location()).toBe("/rooms/!voice%3Ahs");
  });

  // The preference sets where the encryption switch starts. Left untouched, it adds exactly one
  // more state event, m.room.encryption, to the new room.
  it.each([
    [false, ["m.space.parent", "m.room.join_rules"]],
    [true, ["m.space.parent", "m.room.join_rules", "m.room.encryption"]],
  ])(
    "creates a voice channel (new rooms encrypted: %s) and asks for the hierarchy again",
    async (encryptNewRooms, stateTypes) => {
      const user = userEvent.setup();
      const { client, hierarchy } = renderHierarchy(
        [{ id: "!space:hs", name: "Guild", children: [], mayChangeState: true }],
        [],
        { "orvane.chat.encryptNewRooms": encryptNewRooms },
      );
      const createRoom = vi.spyOn(client, "createRoom").mockResolvedValue({ room_id: "!call:hs" });
      const addChild = vi.spyOn(client, "sendStateEvent").mockResolvedValue({ event_id: "$c" });
      await user.click(await screen.findByRole("button", { name: "Create voice channel" }));
      const dialog = await screen.findByRole("dialog", { name: "Create voice channel" });
      const create = within(dialog).getByRole("button", { name: "Create" });
      const encrypted = within(dialog).getByRole("switch", { name: /End-to-end encrypted/ });
      expect(encrypted).toHaveProperty("checked", encryptNewRooms);
      expect(within(dialog).getByText("Recommended for private rooms")).toBeTruthy();
      // Spaces alone do not count as a name, so the button stays disabled.
      await user.type(within(dialog).getByRole("textbox", { name: "Name" }), "   ");
      expect(create).toHaveProperty("disabled", true);
      // Typing continues after the three spaces, so the field holds them plus "Standup ". The room
      // is still created as "Standup", which shows that both ends are trimmed.
      await user.type(within(dialog).getByRole("textbox", { name: "Name" }), "Standup ");
      await user.click(create);
      expect(await screen.findByText("Created voice channel Standup")).toBeTruthy();
      const body = createRoom.mock.calls[0]![0];
      // Compares the full set of keys in order, so any field added to the request, or moved within
      // it, fails here.
      expect(Object.keys(body)).toEqual([
        "creation_content",
        "initial_state",
        "name",
        "power_level_content_override",
        "preset",
        "visibility",
      ]);
      expect(body.name).toBe("Standup");
      expect(body.initial_state?.map((entry) => entry.type)).toEqual(stateTypes);
      // The channel is listed by a state event in the space, with the new room's id as state key
      // and its server, hs, as the one to join through.
      expect(addChild.mock.calls).toEqual([["!space:hs", "m.space.child", { via: ["hs"] }, "!call:hs"]]);
      // The second request is what brings the new channel into the list.
      await vi.waitFor(() => expect(hierarchy).toHaveBeenCalledTimes(2));
    },
  );

  it("leaves a channel whose listing the space refused unlisted, says so and keeps the hierarchy", async () => {
    const user = userEvent.setup();
    const { client, hierarchy } = renderHierarchy(
      [{ id: "!space:hs", name: "Guild", children: [], mayChangeState: true }],
      [],
    );
    const createRoom = vi.spyOn(client, "createRoom").mockResolvedValue({ room_id: "!call:hs" });
    // Creation succeeds and only the listing is refused, so the room exists without belonging to
    // the space.
    vi.spyOn(client, "sendStateEvent").mockRejectedValue(matrixError("M_FORBIDDEN", "Not allowed here", 403));
    await user.click(await screen.findByRole("button", { name: "Create voice channel" }));
    const dialog = await screen.findByRole("dialog", { name: "Create voice channel" });
    // Enter submits the dialog just as the button does.
    await user.type(within(dialog).getByRole("textbox", { name: "Name" }), "Lobby{Enter}");
    await screen.findByRole("alert");
    expect(screen.queryByText(/Created voice channel/)).toBeNull();
    // The server's own wording stays out of the page; the user sees only the app's message.
    expect(screen.queryByText(/Not allowed here/)).toBeNull();
    expect(createRoom).toHaveBeenCalledTimes(1);
    // The creation is not tried again, and since the space did not change, the hierarchy is not
    // requested a second time.
    expect(hierarchy).toHaveBeenCalledTimes(1);
  });

  it("offers no voice channel to who may not change the space", async () => {
    renderHierarchy([{ id: "!space:hs", name: "Guild", children: [], mayChangeState: false }], []);
    // Waits for the loaded page first; the missing button would prove nothing while the list is
    // still on its way.
    await screen.findByText("Nothing here yet");
    expect(screen.getByRole("button", { name: "Leave space" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Create voice channel" })).toBeNull();
  });

  it("names the people present in a joined voice channel", async () => {
    renderHierarchy(
      [{ id: "!voice:hs", name: "Voice", voiceChannel: true, inCall: [["@ann:hs", "Ann"]] }],
      [{ room_id: "!voice:hs", name: "Voice", topic: "Daily", room_type: "org.matrix.msc3417.call" }],
    );
    const row = await screen.findByTestId("hierarchy-row");
    expect(within(row).getByRole("img", { name: "Voice channel" })).toBeTruthy();
    // No "Join" at the end, as the room is already joined, and no emoji in front, as the voice
    // icon is a labelled image. Ann comes from the account's call data, not from the server's
    // listing.
    expect(row.textContent).toBe("VoiceDailyAnn");
    expect(within(row).getByRole("group", { name: "1 person in the voice channel" })).toBeTruthy();
  });

  it("opens a joined text room at once, without waiting for sync", async () => {
    const { client } = renderHierarchy([], [{ room_id: "!text:hs", name: "Text" }]);
    vi.spyOn(client, "joinRoom").mockResolvedValue({} as never);
    const row = await screen.findByTestId("hierarchy-row");
    fireEvent.click(within(row).getByRole("button", { name: /Join/ }));
    // Runs on real time, and waitFor gives up after one second by default, so a 30 s wait like the
    // voice channel's would fail this test.
    await vi.waitFor(() => expect(location()).toBe("/rooms/!text%3Ahs"));
  });
});
