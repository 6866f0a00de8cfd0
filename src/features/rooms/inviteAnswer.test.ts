// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { MatrixEvent, type Room } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../core/l10n/Strings";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { contextWithoutView, type ViewContext } from "../../core/widgets/viewContext";
import {
  event,
  inviteFrom,
  matrixError,
  member,
  ownId,
  testClient,
  testRoom,
} from "../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { answerInvite, answeringInvitesProvider } from "./inviteAnswer";
import { roomMenuOf } from "./roomActions";

const alice = "@alice:hs";

/** A room named Team that Alice invited the user to, in the active account. */
function invitedRoom(): Room {
  const room = testRoom({
    members: [member(alice, "Alice"), inviteFrom(alice)],
  });
  room.name = "Team";
  // The member event alone does not stand in for a sync, so the room's own membership is set by
  // hand as well.
  room.updateMyMembership("invite");
  return room;
}

/** Alice's invite, marked as a direct chat or not, which the join answers like the server. */
function invitedByAlice(direct: boolean): Room {
  const room = testRoom({
    members: [
      member(alice, "Alice"),
      event({
        type: "m.room.member",
        state_key: ownId,
        sender: alice,
        content: { membership: "invite", ...(direct ? { is_direct: true } : {}) },
      }),
    ],
  });
  room.name = "Team";
  room.updateMyMembership("invite");
  // The stub turns the membership to "join" before it resolves, so a test using it needs no later
  // step to end the wait for the join.
  vi.spyOn(room.client, "joinRoom").mockImplementation(async () => {
    room.updateMyMembership("join");
    return room;
  });
  return room;
}

/**
 * The default room is built anew on each call, so tests share no membership. The room must be in
 * the client's store and the client must be the active account, as the answer is given only a room
 * id to find it by.
 */
function setup(room = invitedRoom()) {
  const client = room.client;
  client.store.storeRoom(room);
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "s1", client, heldElsewhere: false }], "s1"));
  renderWithStore(null, { store });
  const context: ViewContext = contextWithoutView(store);
  return { client, room, store, context };
}

/**
 * A success is looked up as a status and a failure as an alert. getByRole throws unless exactly
 * one element matches, so each lookup also shows that the snack is there once.
 */
const snack = () => screen.getByRole("status");
const errorSnack = () => screen.getByRole("alert");

// Puts back the methods replaced by spies, so that a stubbed answer does not outlast its test.
afterEach(() => vi.restoreAllMocks());

describe("answering an invite", () => {
  it("accepting joins, stays busy until the join arrives, then says so", async () => {
    const { client, room, store, context } = setup();
    // The request succeeds but the membership stays "invite", which holds the answer open until
    // the test changes it.
    const join = vi.spyOn(client, "joinRoom").mockResolvedValue(room);
    let settled = false;
    const answering = answerInvite(context, room.roomId, "accept").then((result) => {
      settled = true;
      return result;
    });
    // Nothing has been awaited since the call, so the room must be marked busy in the synchronous
    // part of the answer.
    expect(store.get(answeringInvitesProvider).has(room.roomId)).toBe(true);
    // An empty act lets pending promises and renders run. After it the join was sent once, yet the
    // answer has not settled.
    await act(async () => {});
    expect([join.mock.calls.length, settled]).toEqual([1, false]);
    // Plays the part of the sync that brings the join; only now may the answer resolve and the
    // busy mark go.
    await act(async () => room.updateMyMembership("join"));
    expect(await answering).toBe("answered");
    expect(store.get(answeringInvitesProvider).size).toBe(0);
    expect(snack()).toHaveTextContent("Joined Team");
  });

  it("declining leaves and says so", async () => {
    const { client, room, context } = setup();
    const leave = vi.spyOn(client, "leave").mockResolvedValue({});
    // The membership is never changed here, so a decline counts as answered once the leave request
    // has resolved.
    expect(await act(() => answerInvite(context, room.roomId, "decline"))).toBe("answered");
    expect(leave).toHaveBeenCalledWith(room.roomId);
    expect(snack()).toHaveTextContent("Declined Team");
  });

  it("a second answer while one runs sends nothing", async () => {
    const { client, room, context } = setup();
    // The promise's executor runs as soon as the promise is made, so this is replaced by the real
    // resolver before the first answer starts.
    let finishLeave = () => {};
    const leave = vi
      .spyOn(client, "leave")
      .mockReturnValue(new Promise((resolve) => (finishLeave = () => resolve({}))));
    const join = vi.spyOn(client, "joinRoom");
    const first = answerInvite(context, room.roomId, "decline");
    // The lock is per room, not per kind of answer: neither an accept nor a second decline gets
    // past the leave still under way.
    expect(await answerInvite(context, room.roomId, "accept")).toBe("skipped");
    expect(await answerInvite(context, room.roomId, "decline")).toBe("skipped");
    finishLeave();
    expect(await act(() => first)).toBe("answered");
    expect([leave.mock.calls.length, join.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ["accept", "joinRoom", "Couldn't join Team. Check your connection and try again."],
    ["decline", "leave", "Couldn't decline the invite to Team. Check your connection and try again."],
  ] as const)(
    "a failed %s shows the app's text, not the server's, and ends busy",
    async (answer, call, text) => {
      const { client, room, store, context } = setup();
      // The error carries both a code and a readable text from the server; the pattern below looks
      // for traces of either, in any case.
      vi.spyOn(client, call).mockRejectedValue(matrixError("M_FORBIDDEN", "You are not invited", 403));
      expect(await act(() => answerInvite(context, room.roomId, answer))).toBe("failed");
      expect(errorSnack()).toHaveTextContent(text);
      expect(errorSnack()).not.toHaveTextContent(/forbidden|not invited/i);
      // The mark must go after a failure too, or the invite would stay busy and further answers
      // would be skipped.
      expect(store.get(answeringInvitesProvider).size).toBe(0);
    },
  );

  it("speaks German in a German view", async () => {
    const { client, room, context } = setup();
    vi.spyOn(client, "leave").mockRejectedValue(new Error("boom"));
    // Only the strings of the context are swapped while the store stays the same, so the text has
    // to come from the view that asked.
    await act(() => answerInvite({ ...context, strings: StringsDe }, room.roomId, "decline"));
    expect(errorSnack()).toHaveTextContent(
      "Die Einladung zu Team konnte nicht abgelehnt werden. Prüf deine Verbindung und versuch es noch einmal.",
    );
  });

  it.each([
    ["a direct-chat invite adds the inviter's entry and keeps the others", true, 1],
    ["a group invite leaves the map alone", false, 0],
  ])("%s", async (_name, direct, writes) => {
    const room = invitedByAlice(direct);
    const { client, context } = setup(room);
    // The stored map already has an older room for Alice and an entry for Bob. A write that
    // replaced her list or left out his would fail the check below.
    client.store.storeAccountDataEvents([
      new MatrixEvent({ type: "m.direct", content: { "@bob:hs": ["!bob:hs"], [alice]: ["!old:hs"] } }),
    ]);
    const write = vi.spyOn(client, "setAccountData").mockResolvedValue({});
    expect(await act(() => answerInvite(context, room.roomId, "accept"))).toBe("answered");
    // The group case expects 0 writes: without the direct mark in the invite the map is not
    // touched, even though the join goes through.
    expect(write).toHaveBeenCalledTimes(writes);
    if (direct)
      expect(write).toHaveBeenCalledWith("m.direct", {
        "@bob:hs": ["!bob:hs"],
        [alice]: ["!old:hs", room.roomId],
      });
  });

  it("a joined direct chat whose map cannot be written still reads as joined", async () => {
    const room = invitedByAlice(true);
    const { client, context } = setup(room);
    // The join has already succeeded when this write fails, so the user is told of the join and
    // sees no error.
    vi.spyOn(client, "setAccountData").mockRejectedValue(new Error("offline"));
    expect(await act(() => answerInvite(context, room.roomId, "accept"))).toBe("answered");
    expect(snack()).toHaveTextContent("Joined Team");
  });

  it("stops waiting for a join that sync never shows", async () => {
    const { client, room, store, context } = setup();
    vi.spyOn(client, "joinRoom").mockResolvedValue(room);
    // The request resolves but the membership never turns to "join". The 5 ms limit ends the wait,
    // and the answer still counts as given because the server accepted it.
    const result = await act(() => answerInvite(context, room.roomId, "accept", { joinTimeoutMs: 5 }));
    expect([result, store.get(answeringInvitesProvider).size]).toEqual(["answered", 0]);
  });
});

describe("the menu of an invite", () => {
  function menu() {
    const fixture = setup();
    const navigation = { openRoom: vi.fn(), closeRoom: vi.fn() };
    // The entries are read once, while the room is still an invite; the tests below rely on Accept
    // being first and Decline second.
    const entries = roomMenuOf(fixture.context, fixture.room.roomId, navigation)!.entries;
    return { ...fixture, navigation, entries };
  }

  it("offers only Accept and Decline", () => {
    const { entries } = menu();
    expect(entries.map((entry) => [entry.label, entry.destructive])).toEqual([
      ["Accept", false],
      ["Decline", true],
    ]);
  });

  it("Accept opens the chat at once while the join runs", async () => {
    const { client, room, store, entries, navigation } = menu();
    vi.spyOn(client, "joinRoom").mockImplementation(async () => {
      room.updateMyMembership("join");
      return room;
    });
    // Started without await, so the next two checks see the state before the join is done: the
    // chat is already open and the room is marked busy.
    const running = entries[0]!.run();
    expect(navigation.openRoom).toHaveBeenCalledWith(room.roomId);
    expect(store.get(answeringInvitesProvider).has(room.roomId)).toBe(true);
    await act(async () => running);
    expect(client.joinRoom).toHaveBeenCalledWith(room.roomId);
  });

  it.each([
    ["succeeds", true],
    ["fails", false],
  ])("Decline closes the chat only when leaving %s", async (_name, succeeds) => {
    const { client, entries, navigation } = menu();
    const leave = vi.spyOn(client, "leave");
    if (succeeds) leave.mockResolvedValue({});
    else leave.mockRejectedValue(new Error("offline"));
    await act(async () => entries[1]!.run());
    // After a failed leave the user is still invited, so the chat stays open; closing is tied to
    // the result, not to the tap.
    expect(navigation.closeRoom).toHaveBeenCalledTimes(succeeds ? 1 : 0);
  });

  it("keeps the usual entries for a joined room", () => {
    // The room is passed in with a plain client and then set to joined, so the menu is chosen by
    // membership.
    const { context, room } = setup(testRoom({ client: testClient() }));
    room.updateMyMembership("join");
    const labels = roomMenuOf(context, room.roomId, { openRoom: vi.fn(), closeRoom: vi.fn() })!.entries.map(
      (entry) => entry.id,
    );
    // Compares the entries' ids in order rather than their labels, so a change of wording does not
    // matter here.
    expect(labels).toEqual(["favourite", "notifications", "archive", "markRead", "leave"]);
  });
});
