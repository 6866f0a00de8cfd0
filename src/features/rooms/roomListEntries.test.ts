/*
 * Checks the pure functions behind the chat list: its rows and headers, the filter chips, swipes
 * and the empty state. Most cases are tables that feed plain values in and compare the result, so
 * no view or store is needed. Small helpers build the summaries and shorten the entries to
 * readable strings.
 */
import { describe, expect, it } from "vitest";
import { StringsEn } from "../../core/l10n/Strings";
import { BridgeNetwork } from "../bridges";
import type { RoomSwipeAction } from "../../core/preferences/ChatPrefsController";
import {
  emptyRoomsCase,
  firedSwipeAction,
  roomListEntries,
  swipeDirections,
  visibleChatFilters,
} from "./roomListEntries";
import { ChatFilter, chatFilters, RoomSections } from "./roomSections";
import type { RoomSummary } from "./roomSummary";

/**
 * Fills in just the two fields these cases need and casts the rest away; any other field is
 * undefined at run time. A partner id that is not null makes the chat a direct one.
 */
function summary(roomId: string, direct = false): RoomSummary {
  return { roomId, directPartnerId: direct ? "@p:hs" : null } as RoomSummary;
}

/** Headers as "#Title", rows as their room id. */
function shape(sections: RoomSections, group: boolean): string[] {
  // An invite row gets a "+" before its id, which shows that it has its own kind and is not an
  // ordinary row.
  return roomListEntries(sections, group, StringsEn).map((entry) =>
    entry.kind === "header" ? `#${entry.title}` : `${entry.kind === "invite" ? "+" : ""}${entry.room.roomId}`,
  );
}

const dm = summary("dm", true);
const group = summary("group");

describe("roomListEntries", () => {
  it.each<[string, RoomSections, boolean, string[]]>([
    [
      "every section in order",
      new RoomSections([summary("inv")], [summary("fav")], [dm, group], [summary("low")]),
      false,
      ["#Invites", "+inv", "#Favourites", "fav", "#Rooms", "dm", "group", "#Archived", "low"],
    ],
    ["chats alone stand without a header", new RoomSections([], [], [dm, group], []), false, ["dm", "group"]],
    [
      "grouped chats split into direct and rooms",
      new RoomSections([], [], [group, dm], []),
      true,
      ["#Direct messages", "dm", "#Rooms", "group"],
    ],
    ["grouped with only direct chats", new RoomSections([], [], [dm], []), true, ["#Direct messages", "dm"]],
    ["nothing at all", RoomSections.empty, true, []],
  ])("%s", (_name, sections, grouped, expected) => {
    expect(shape(sections, grouped)).toEqual(expected);
  });

  it("keys rows by room id and headers apart from any room id", () => {
    const keys = roomListEntries(new RoomSections([], [summary("fav")], [group], []), false, StringsEn).map(
      (entry) => entry.key,
    );
    // The "header:" prefix keeps a header's key from clashing with a row's, which is the bare room
    // id.
    expect(keys).toEqual(["header:favourites", "fav", "header:rooms", "group"]);
  });
});

describe("visibleChatFilters", () => {
  const { all, unread, people, rooms, favourites, archived, spaces, whatsapp, telegram } = ChatFilter;
  // The chips expected even with no bridged network, no space and nothing special selected.
  const always = [all, unread, people, rooms, favourites, archived];
  it.each<[string, BridgeNetwork[], boolean, ChatFilter, ChatFilter[]]>([
    ["no network and no spaces chip without bridged rooms or spaces", [], false, all, always],
    ["a bridged network", [BridgeNetwork.telegram], false, all, [...always, telegram]],
    ["a selected network stays", [], false, whatsapp, [...always, whatsapp]],
    ["the spaces chip while the account has a space", [], true, all, [...always, spaces]],
    ["a selected spaces chip stays after the last space is left", [], false, spaces, [...always, spaces]],
  ])("%s", (_name, bridged, hasSpaces, selected, expected) => {
    // Both sides are sorted, so this compares which chips are shown and not their order; the next
    // test covers the order.
    expect(visibleChatFilters(new Set(bridged), hasSpaces, selected).sort()).toEqual([...expected].sort());
  });

  it("keeps the filters in their order", () => {
    // WhatsApp is bridged and a space exists, so the full list without the two other networks must
    // come back in its original order.
    expect(visibleChatFilters(new Set([BridgeNetwork.whatsapp]), true, all)).toEqual(
      chatFilters.filter((filter) => filter !== ChatFilter.telegram && filter !== ChatFilter.signal),
    );
  });
});

describe("swipes", () => {
  it.each<[RoomSwipeAction, RoomSwipeAction, boolean, boolean]>([
    ["none", "none", false, false],
    ["favourite", "none", true, false],
    ["none", "archive", false, true],
    ["favourite", "archive", true, true],
  ])("%s / %s allows start-to-end %s, end-to-start %s", (left, right, startToEnd, endToStart) => {
    expect(swipeDirections(left, right)).toEqual({ startToEnd, endToStart });
  });

  // On a 400 px row the limit is 240 px, or 60 percent, and it is inclusive: 240 fires and 239
  // does not. A positive distance picks the first action, a negative one the second, and "none"
  // gives null even beyond the limit.
  it.each<[number, RoomSwipeAction, RoomSwipeAction, RoomSwipeAction | null]>([
    [240, "favourite", "archive", "favourite"],
    [-240, "favourite", "archive", "archive"],
    [239, "favourite", "archive", null],
    [-300, "favourite", "none", null],
    [300, "leave", "none", "leave"],
    [300, "favourite", "archive", "favourite"],
  ])("a drag of %d px on a 400 px row fires %s/%s → %s", (dx, left, right, fired) => {
    expect(firedSwipeAction(dx, 400, left, right)).toBe(fired);
  });
});

describe("emptyRoomsCase", () => {
  // A search wins over the selected filter. Without one, a network filter such as Signal shares
  // the "network" case, and filters without a text of their own, such as rooms, fall back to
  // "chats".
  it.each<[ChatFilter, boolean, string]>([
    [ChatFilter.unread, true, "search"],
    [ChatFilter.all, true, "search"],
    [ChatFilter.unread, false, "unread"],
    [ChatFilter.favourites, false, "favourites"],
    [ChatFilter.archived, false, "archived"],
    [ChatFilter.spaces, false, "spaces"],
    [ChatFilter.signal, false, "network"],
    [ChatFilter.rooms, false, "chats"],
    [ChatFilter.all, false, "chats"],
  ])("%s with search %s shows %s", (filter, searching, kind) => {
    expect(emptyRoomsCase(filter, searching)).toBe(kind);
  });
});
