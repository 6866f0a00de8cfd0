// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { IPushRules, MatrixClient, Room } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import {
  NotificationService,
  notificationServiceProvider,
} from "../../core/notifications/NotificationService";
import { PreferencesStore } from "../../core/platform/PreferencesStore";
import { RoomNotifyLevel } from "../../core/notifications/RoomNotifyLevel";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { contextWithoutView, type ViewContext } from "../../core/widgets/viewContext";
import { event, matrixError, testClient, testRoom } from "../../test/matrixFixtures";
import { fakeNotificationEnv } from "../../test/notificationFakes";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { muteTimersKey } from "../../core/preferences/muteTimers";
import { applyRoomNotifyLevel } from "./notifyLevels";
import { showMuteSheet, showNotifyLevelSheet } from "./notifyLevelSheets";
import { confirmAndLeave, markRoomRead, roomMenuOf, toggleArchived } from "./roomActions";

/**
 * Name of the single account slot in these tests. Preference keys below are built from it, so it
 * has to equal the name given to `Accounts` in `setup`.
 */
const slot = "s1";
const noNavigation = { openRoom: () => {}, closeRoom: () => {} };

/**
 * Builds one signed-in account with one stored room and renders the store, so that sheets, dialogs
 * and messages can be found through `screen`. Without `rules` the account has empty override and
 * room lists. The room's id is "!r:hs", which the rules and preferences passed in by the tests
 * rely on.
 */
function setup({ tags = {}, rules, prefs = {} }: { tags?: object; rules?: IPushRules; prefs?: object } = {}) {
  const client = testClient();
  client.pushRules = rules ?? { global: { override: [], room: [] } };
  const room = testRoom({ client });
  room.tags = tags as Room["tags"];
  client.store.storeRoom(room);
  const store = storeWithPrefs(prefs as never);
  // The slot holds the same client the room was made with and is also the active one, so
  // `slotNameOf` gives "s1" both by its client lookup and by its fallback.
  store.set(accountsProvider, new Accounts([{ name: slot, client, heldElsewhere: false }], slot));
  renderWithStore(null, { store });
  const context: ViewContext = contextWithoutView(store);
  return { client, room, store, context, user: userEvent.setup() };
}

/**
 * Push rules with one enabled override whose id is the room id and whose action list is empty.
 * Alone this stands for a muted room; the ghost cases add the room to the ghosted list in the
 * preferences as well.
 */
function dontNotify(roomId: string): IPushRules {
  return {
    global: {
      override: [{ rule_id: roomId, enabled: true, default: false, actions: [] }],
      room: [],
    },
  } as unknown as IPushRules;
}

/** Starts a flow that waits for the user, without waiting for it. */
async function open(start: () => unknown) {
  // The promise from `start` is dropped on purpose. It settles after the user answers, so
  // returning it to `act` would block the test before it could click anything. The async `act`
  // still lets pending updates render.
  await act(async () => {
    start();
  });
}

// Spies on `Date.now` and on client methods would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("room menu", () => {
  it("offers remove-from-favourites and unarchive for a favourite in the archive", () => {
    // Both tags are set, so the favourite and archive entries must each show their removing form.
    const { context, room } = setup({ tags: { "m.favourite": {}, "m.lowpriority": {} } });
    room.name = "Team";
    const menu = roomMenuOf(context, room.roomId, noNavigation)!;
    expect(menu.title).toBe("Team");
    expect(menu.entries.map((entry) => entry.label)).toEqual([
      "Remove from favourites",
      "Notifications: All messages",
      "Unarchive",
      "Mark as read",
      "Leave room",
    ]);
    // Leaving is the one destructive entry here, and it stands last.
    expect(menu.entries.map((entry) => entry.destructive)).toEqual([false, false, false, false, true]);
  });

  it("offers a voice channel's microphone option fourth, which stores the channel in the sorted list", async () => {
    // The list starts with another channel's id, so this room begins unmuted. Since "!r:hs" sorts
    // before "!z:hs", the expected order after the change shows that the id is sorted in and not
    // appended.
    const { context, room, store } = setup({ prefs: { "orvane.calls.autoMuteRooms": ["!z:hs"] } });
    // The type in the create event is what turns the room into a voice channel; the menu then has
    // six entries where an ordinary room has five.
    room.currentState.setStateEvents([
      event({ type: "m.room.create", state_key: "", content: { type: "org.matrix.msc3417.call" } }),
    ]);
    // Built anew on each call, because an entry fixes its subtitle and the value it will store
    // when it is created. Running a kept entry twice would store "on" both times instead of
    // switching back.
    const entry = () => roomMenuOf(context, room.roomId, noNavigation)!.entries[3]!;
    expect(roomMenuOf(context, room.roomId, noNavigation)!.entries).toHaveLength(6);
    expect([entry().label, entry().subtitle]).toEqual([
      "Mute my microphone when I join",
      "Joins with the microphone on",
    ]);
    await act(async () => entry().run());
    expect(store.get(sharedPreferencesProvider).getStringList("orvane.calls.autoMuteRooms")).toEqual([
      room.roomId,
      "!z:hs",
    ]);
    expect(entry().subtitle).toBe("Joins with the microphone off");
    await act(async () => entry().run());
    expect(store.get(sharedPreferencesProvider).getStringList("orvane.calls.autoMuteRooms")).toEqual([
      "!z:hs",
    ]);
  });

  it("has nothing to offer or change for a room the active account does not have", async () => {
    const { context, client } = setup();
    // Stubbed so that a tag request, if one were sent for the unknown room, would be recorded and
    // fail the last check.
    const tag = vi.spyOn(client, "setRoomTag").mockResolvedValue({});
    expect(roomMenuOf(context, "!gone:hs", noNavigation)).toBeNull();
    await act(() => toggleArchived(context, "!gone:hs"));
    expect(tag).not.toHaveBeenCalled();
  });

  // Both rows use the same override rule. What separates them is the preferences: the first has a
  // mute timer, the second has no timer but lists the room as ghosted.
  it.each([
    ["muted for a day", false, "Notifications: Muted", /^Muted until /],
    ["ghost", true, "Notifications: Ghost", /^Hidden everywhere; they never know, you see nothing$/],
  ])("the notification entry of a room %s", (_name, ghost, label, subtitle) => {
    // One day ahead is 24 × 3,600,000 = 86,400,000 ms, so the timer is still running when the menu
    // is built and its end time replaces the level's description as subtitle.
    const until = Date.now() + 86_400_000;
    const { context, room } = setup({
      rules: dontNotify("!r:hs"),
      prefs: {
        [muteTimersKey(slot)]: ghost ? undefined : JSON.stringify({ "!r:hs": { until, restore: "all" } }),
        ...(ghost ? { [`orvane.rooms.ghosted.${slot}`]: ["!r:hs"] } : {}),
      },
    });
    // Index 1 is the notification entry, right after the favourite entry.
    const entry = roomMenuOf(context, room.roomId, noNavigation)!.entries[1]!;
    expect(entry.label).toBe(label);
    expect(entry.subtitle).toMatch(subtitle);
  });
});

describe("room operations", () => {
  it("archiving and unarchiving show their texts", async () => {
    const { context, room, client } = setup();
    vi.spyOn(client, "setRoomTag").mockResolvedValue({});
    await act(() => toggleArchived(context, room.roomId));
    expect(client.setRoomTag).toHaveBeenCalledWith("!r:hs", "m.lowpriority", {});
    expect(screen.getByRole("status")).toHaveTextContent("Chat archived — find it under Archived");
    // The stubbed request brings no tag back from a server, so the test sets it by hand. The
    // second toggle then finds the room archived and takes the deleting path.
    room.tags = { "m.lowpriority": {} };
    vi.spyOn(client, "deleteRoomTag").mockResolvedValue({});
    await act(() => toggleArchived(context, room.roomId));
    expect(screen.getByRole("status")).toHaveTextContent("Chat unarchived");
  });

  it("a failed tag change shows the error and no success text", async () => {
    const { context, room, client } = setup();
    // The alert is expected to show a text chosen for the refusal, not the server's own "tag
    // refused".
    vi.spyOn(client, "setRoomTag").mockRejectedValue(matrixError("M_FORBIDDEN", "tag refused", 403));
    await act(() => toggleArchived(context, room.roomId));
    expect(screen.getByRole("alert")).toHaveTextContent("You are not allowed to do that.");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("mark as read leaves a room without events alone", () => {
    const { context, room, client } = setup();
    const send = vi.spyOn(client, "setRoomReadMarkers");
    // With an empty timeline `markRoomRead` returns before it starts any request, so the check can
    // follow at once without waiting.
    markRoomRead(context, room.roomId);
    expect(send).not.toHaveBeenCalled();
  });

  it("mark as read sends a private receipt while read receipts are off", async () => {
    const { context, room, client } = setup({ prefs: { "orvane.chat.sendReadReceipts": false } });
    const last = event({ type: "m.room.message", content: { body: "hi", msgtype: "m.text" } });
    // Puts the message on the live timeline, where `getLastLiveEvent` finds it; without it the
    // call below would do nothing.
    room.addLiveEvents([last], { addToState: false });
    const send = vi.spyOn(client, "setRoomReadMarkers").mockResolvedValue({});
    markRoomRead(context, room.roomId);
    // `markRoomRead` returns nothing to await, as it starts the request in the background, so the
    // test polls for the call.
    await waitFor(() => expect(send).toHaveBeenCalled());
    // The read marker and the private receipt both point at the last event, while the public
    // receipt stays undefined. Others therefore get no receipt although the user's own marker
    // moves.
    const [roomId, eventId, publicReceipt, privateReceipt] = send.mock.calls[0]!;
    expect([roomId, eventId, publicReceipt, privateReceipt?.getId()]).toEqual([
      "!r:hs",
      last.getId(),
      undefined,
      last.getId(),
    ]);
  });

  it.each([
    ["Cancel", false],
    ["Leave", true],
  ])("leaving answered with %s leaves: %s", async (button, leaves) => {
    const { context, room, client, user } = setup();
    room.name = "Team";
    const leave = vi.spyOn(client, "leave").mockResolvedValue({});
    // Keeps the flow's promise, which `open` throws away, so that the test can wait for its end
    // after the click.
    let done: Promise<void> | undefined;
    await open(() => (done = confirmAndLeave(context, room.roomId)));
    expect(screen.getByRole("dialog", { name: "Leave Team?" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: button }));
    // Can be awaited from here on, since the dialog has its answer. For "Leave" it also covers the
    // request and the success text; for "Cancel" the flow ends without a request.
    await act(() => done!);
    expect(leave.mock.calls.length).toBe(leaves ? 1 : 0);
    if (leaves) expect(screen.getByRole("status")).toHaveTextContent("Left Team");
  });
});

describe("notification levels", () => {
  // Stubs the push rule requests a level change may make, so no test here reaches a server.
  // Reading the rules back gives empty lists, whatever was written before.
  function spyRules(client: MatrixClient) {
    vi.spyOn(client, "addPushRule").mockResolvedValue({});
    vi.spyOn(client, "deletePushRule").mockResolvedValue({});
    vi.spyOn(client, "getPushRules").mockResolvedValue({ global: { override: [], room: [] } } as never);
  }

  it("alarm refused by the notification service writes nothing and says why", async () => {
    const { context, room, client, store } = setup();
    spyRules(client);
    const service = new NotificationService(PreferencesStore.inMemory(), fakeNotificationEnv());
    vi.spyOn(service, "requestDndAccess").mockResolvedValue(false);
    // Must be in the store before the level is applied, so that the refusal comes from this
    // service instead of the default one.
    store.set(notificationServiceProvider, service);
    await act(() => applyRoomNotifyLevel(context, room.roomId, RoomNotifyLevel.alarm));
    expect(screen.getByRole("alert")).toHaveTextContent("Allow Orvane to bypass Do Not Disturb");
    // Checks the order inside the flow: access is asked for first, and a refusal ends it before
    // the account's push rules are touched.
    expect(client.addPushRule).not.toHaveBeenCalled();
  });

  it("mentions writes the room rule and confirms", async () => {
    const { context, room, client } = setup();
    spyRules(client);
    await act(() => applyRoomNotifyLevel(context, room.roomId, RoomNotifyLevel.mentions));
    // Mentions is stored as a "room" rule with no actions, unlike the "override" rule with no
    // actions that `dontNotify` uses for a silent room.
    expect(client.addPushRule).toHaveBeenCalledWith("global", "room", "!r:hs", { actions: [] });
    expect(screen.getByRole("status")).toHaveTextContent("Only mentions will notify");
  });

  it("the level sheet of a ghost room marks ghost as current and shows the note", async () => {
    // The ghost level needs the local list here as well as the rule, because the rule alone reads
    // as muted.
    const { context, room } = setup({
      rules: dontNotify("!r:hs"),
      prefs: { [`orvane.rooms.ghosted.${slot}`]: ["!r:hs"] },
    });
    // The sheet is left unanswered, so its promise stays pending until the test ends.
    await open(() => void showNotifyLevelSheet(context, room.roomId));
    const sheet = screen.getByRole("dialog");
    expect(sheet).toHaveTextContent("Currently on — Hidden everywhere");
    expect(sheet).toHaveTextContent("This chat is hidden from your list and will never notify.");
    // Counts just the buttons inside the sheet; others on the page would distort the number.
    expect(screen.getAllByRole("button").filter((b) => b.closest("[data-kind=sheet]"))).toHaveLength(6);
  });

  it("a mute period ends one period after the sheet opened and stores the level to restore", async () => {
    // The room is on the alarm list and has no silencing rule, so its level when muted is alarm.
    // That is the value the timer must remember for later.
    const { context, room, client, store, user } = setup({
      prefs: { [`orvane.rooms.alarmed.${slot}`]: ["!r:hs"] },
    });
    spyRules(client);
    // The sheet opens at 09:00 and the choice is made 600,000 ms later, at 09:10. The stored end
    // is 09:00 plus 3,600,000 ms, so 10:00 and not 10:10, which keeps it in line with the time
    // offered in the sheet.
    const opened = new Date(2030, 0, 1, 9, 0).getTime();
    vi.spyOn(Date, "now").mockReturnValue(opened);
    await open(() => void showMuteSheet(context, room.roomId));
    expect(screen.getByRole("dialog", { name: /^Mute / })).toHaveTextContent("Muted until");
    // Moves the clock while the sheet is open; a flow that read the time again on the click would
    // store a later end and fail.
    vi.spyOn(Date, "now").mockReturnValue(opened + 600_000);
    await user.click(screen.getByRole("button", { name: /For 1 hour/ }));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(/^Muted until /));
    const prefs = store.get(sharedPreferencesProvider);
    // The timer is stored as JSON under the slot's key, by room id, with the end in milliseconds
    // and the level by name.
    expect(JSON.parse(prefs.getString(muteTimersKey(slot))!)).toEqual({
      "!r:hs": { until: opened + 3_600_000, restore: "alarm" },
    });
  });
});
