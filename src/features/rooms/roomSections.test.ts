/*
 * Pins down how room summaries are divided, filtered, searched, sorted and counted, and how a
 * bridged network is read from state events and member ids. Each test passes plain summaries or
 * stub events to the functions and compares the result, mostly as lists of room ids, so order is
 * checked along with content. The tests share fixtures but do not change them, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import type { MatrixEvent } from "matrix-js-sdk";
import { BridgeNetwork } from "../bridges";
import {
  archivedUnreadCount,
  buildRoomSections,
  ChatFilter,
  sortRooms,
  spaceChildRoomIds,
  spaceLabelsFor,
  spaceMembershipIndex,
  topLevelSpaces,
  joinedSpaces,
} from "./roomSections";
import { roomSummaryOf } from "../../test/roomSummaryFixture";
import { bridgedNetworkOfState, type RoomSummary } from "./roomSummary";

const room = roomSummaryOf;

/**
 * Reduces rooms to their ids, which keeps the expectations short and still sensitive to order.
 */
const ids = (rooms: readonly RoomSummary[]) => rooms.map((r) => r.roomId);
const none = new Set<string>();

/**
 * Roughly one room per rule; "both" carries two tags to show that low priority beats favourite.
 */
const fixture = [
  room("plain"),
  room("fav", { tags: new Set(["m.favourite"]) }),
  room("low", { tags: new Set(["m.lowpriority"]) }),
  room("both", { tags: new Set(["m.lowpriority", "m.favourite"]) }),
  room("invite", { membership: "invite" }),
  room("ghost"),
  room("left", { membership: "leave" }),
  room("space", { isSpace: true }),
  room("dm", { directPartnerId: "@anna:x", unreadCount: 2 }),
];

describe("buildRoomSections", () => {
  it("sorts rooms into invites, favourites and chats; hides ghosted, left rooms and spaces", () => {
    // "invite" is ghosted too, yet still expected: invites are set aside before the ghost check.
    // "low" and "both" appear nowhere, since archived rooms show only under their own filter.
    const sections = buildRoomSections(fixture, ChatFilter.all, new Set(["ghost", "invite"]), "");
    expect(ids(sections.invites)).toEqual(["invite"]);
    expect(ids(sections.favourites)).toEqual(["fav"]);
    expect(ids(sections.chats)).toEqual(["plain", "dm"]);
    expect(ids(sections.archived)).toEqual([]);
  });

  it("lists an invite to a space among the invites, under every filter and by the query", () => {
    const rooms = [room("space", { isSpace: true }), room("club", { isSpace: true, membership: "invite" })];
    // The unread filter would reject a room without unread messages, so this shows that an invite
    // skips the filter.
    for (const filter of [ChatFilter.all, ChatFilter.spaces, ChatFilter.unread])
      expect(ids(buildRoomSections(rooms, filter, none, "").invites)).toEqual(["club"]);
    expect(ids(buildRoomSections(rooms, ChatFilter.all, none, "").chats)).toEqual([]);
    // The query does apply to invites: nothing in the name matches "zzz", so the list is empty.
    expect(ids(buildRoomSections(rooms, ChatFilter.all, none, "zzz").invites)).toEqual([]);
  });

  // No room is ghosted here, which is why "ghost" turns up under the rooms filter. "both" is
  // missing from favourites because of its low-priority tag, and the spaces row is empty because
  // no space's children are passed in.
  it.each([
    [ChatFilter.archived, [], [], ["low", "both"]],
    [ChatFilter.favourites, ["fav"], [], []],
    [ChatFilter.unread, [], ["dm"], []],
    [ChatFilter.people, [], ["dm"], []],
    [ChatFilter.rooms, ["fav"], ["plain", "ghost"], []],
    [ChatFilter.spaces, [], [], []],
    [ChatFilter.telegram, [], [], []],
  ])("filter %s", (filter, favourites, chats, archived) => {
    const sections = buildRoomSections(fixture, filter, none, "");
    expect(ids(sections.invites)).toEqual(["invite"]);
    expect([ids(sections.favourites), ids(sections.chats), ids(sections.archived)]).toEqual([
      favourites,
      chats,
      archived,
    ]);
  });

  it("orders a search by score, ties in the client's order, and filters invites by it too", () => {
    // "Crab" comes first in the input but scores lowest, so it must end up last. "Abacus" and
    // "Abbey" tie and keep their input order.
    const rooms = [
      room("r40", { name: "Crab" }), // contains: 40
      room("r80a", { name: "Abacus" }), // prefix: 80 + 20
      room("inviteNo", { name: "Zebra", membership: "invite" }),
      room("r80b", { name: "Abbey" }),
      room("inviteYes", { name: "Abba", membership: "invite" }),
      room("none", { name: "Xyz" }),
    ];
    const sections = buildRoomSections(rooms, ChatFilter.all, none, "ab");
    expect(ids(sections.chats)).toEqual(["r80a", "r80b", "r40"]);
    expect(ids(sections.invites)).toEqual(["inviteYes"]);
  });

  it("applies the space filter to the selected space's direct children", () => {
    // "a" is a child of the space and "b" is not. Asking for the children of an ordinary room, or
    // of no space at all, gives an empty set.
    const rooms = [room("s", { isSpace: true, spaceChildIds: ["a"] }), room("a"), room("b")];
    const sections = buildRoomSections(rooms, ChatFilter.spaces, none, "", spaceChildRoomIds(rooms, "s"));
    expect(ids(sections.chats)).toEqual(["a"]);
    expect(spaceChildRoomIds(rooms, "a")).toEqual(new Set());
    expect(spaceChildRoomIds(rooms, null)).toEqual(new Set());
  });
});

describe("sortRooms", () => {
  const rooms = [
    room("old", { ts: 1 }),
    room("unreadOld", { ts: 2, unreadCount: 1 }),
    room("never"),
    room("new", { ts: 9, name: "alpha" }),
    room("unreadNew", { ts: 8, unreadCount: 3, name: "Beta" }),
  ];

  it("puts unread rooms first, each side newest first, rooms without events last", () => {
    // "unreadOld" with time 2 comes before "new" with time 9: the unread state decides first,
    // recency only within each side.
    expect(ids(sortRooms(rooms, "unreadFirst"))).toEqual(["unreadNew", "unreadOld", "new", "old", "never"]);
  });

  it("sorts names case-blind and returns the very list for activity or a single room", () => {
    // Compared as written, "Beta" would precede "alpha", since capitals have lower character
    // codes. Only the first two are checked, as the other rooms take their names from the fixture.
    expect(ids(sortRooms(rooms, "alphabetical")).slice(0, 2)).toEqual(["new", "unreadNew"]);
    // toBe checks for the same array, not an equal one, so a copy would fail here.
    expect(sortRooms(rooms, "activity")).toBe(rooms);
    const one = [rooms[0]!];
    expect(sortRooms(one, "alphabetical")).toBe(one);
  });
});

describe("spaces and counts", () => {
  it("indexes joined spaces and finds the top-level ones", () => {
    // The index becomes inner → outer, a → outer and inner, loopA → loopB and loopB → loopA.
    const rooms = [
      room("outer", { isSpace: true, spaceChildIds: ["inner", "a"], name: "Outer" }),
      room("inner", { isSpace: true, spaceChildIds: ["a"], name: "Inner" }),
      room("loopA", { isSpace: true, spaceChildIds: ["loopB"] }),
      room("loopB", { isSpace: true, spaceChildIds: ["loopA"] }),
      room("a"),
    ];
    const spaces = joinedSpaces(rooms);
    const index = spaceMembershipIndex(rooms);
    // The two looped spaces each have a parent, so neither counts as top-level.
    expect(ids(topLevelSpaces(spaces, index))).toEqual(["outer"]);
    expect(spaceLabelsFor("a", index, spaces)).toEqual(["Outer", "Inner"]);
    // The index still names "outer", but a parent absent from the given spaces adds no label.
    expect(spaceLabelsFor("a", index, spaces.slice(1))).toEqual(["Inner"]);
    expect(spaceLabelsFor("nowhere", index, spaces)).toEqual([]);
  });

  it("sums the unread counts of archived rooms that were not left", () => {
    const rooms = [
      room("a", { tags: new Set(["m.lowpriority"]), unreadCount: 1 }),
      room("b", { tags: new Set(["m.lowpriority"]), unreadCount: 4 }),
      room("c", { tags: new Set(["m.lowpriority"]), unreadCount: 9, membership: "leave" }),
      room("d", { unreadCount: 5 }),
    ];
    // 1 + 4 = 5: "c" was left, and "d" has no low-priority tag.
    expect(archivedUnreadCount(rooms)).toBe(5);
  });
});

describe("bridgedNetworkOfState", () => {
  // A stub with getContent alone, the one method these cases provide; the cast covers the rest of
  // the type.
  const event = (content: unknown) => ({ getContent: () => content }) as unknown as MatrixEvent;

  // Each case gives two lists of state events, then member ids, then the expected network.
  // "Telegram" with a capital is not recognised, so protocol ids are matched by case. In the last
  // case the protocol is a string instead of an object, and "whatsappbotx" shows that a bot's name
  // must match beyond its prefix.
  it.each([
    [
      "state event wins over members",
      [[event({ protocol: { id: "telegram" } })], []],
      ["@whatsappbot:x"],
      BridgeNetwork.telegram,
    ],
    [
      "unknown protocol falls back to members",
      [[event({ protocol: { id: "Telegram" } })], []],
      ["@whatsappbot:y"],
      BridgeNetwork.whatsapp,
    ],
    ["half-shot events count", [[], [event({ protocol: { id: "signal" } })]], [], BridgeNetwork.signal],
    ["no bridge", [[event({ protocol: "x" })], []], ["@whatsappbotx:y", "@anna:x"], null],
  ])("%s", (_name, events, members, expected) => {
    expect(bridgedNetworkOfState(events as MatrixEvent[][], members as string[])).toBe(expected);
  });
});
