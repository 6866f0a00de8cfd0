import { describe, expect, it } from "vitest";
import { StringsEn } from "../../core/l10n/Strings";
import { BridgeNetwork } from "../bridges";
import type { RoomSwipeAction } from "../settings";
import {
  emptyRoomsCase,
  firedSwipeAction,
  roomListEntries,
  swipeDirections,
  visibleChatFilters,
} from "./roomListEntries";
import { ChatFilter, RoomSections } from "./roomSections";
import type { RoomSummary } from "./roomSummary";

function summary(roomId: string, direct = false): RoomSummary {
  return { roomId, directPartnerId: direct ? "@p:hs" : null } as RoomSummary;
}

/** Headers as "#Title", rows as their room id. */
function shape(sections: RoomSections, group: boolean): string[] {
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
    expect(keys).toEqual(["header:favourites", "fav", "header:rooms", "group"]);
  });
});

describe("visibleChatFilters", () => {
  it.each<[string, BridgeNetwork[], ChatFilter, ChatFilter[]]>([
    ["no network without a bridged room", [], ChatFilter.all, []],
    ["a bridged network", [BridgeNetwork.telegram], ChatFilter.all, [ChatFilter.telegram]],
    ["a selected network stays", [], ChatFilter.whatsapp, [ChatFilter.whatsapp]],
  ])("%s", (_name, bridged, selected, networks) => {
    const shown = visibleChatFilters(new Set(bridged), selected);
    expect(shown.filter((f) => ["whatsapp", "telegram", "signal"].includes(f))).toEqual(networks);
    expect(shown.filter((f) => !["whatsapp", "telegram", "signal"].includes(f))).toEqual([
      ChatFilter.all,
      ChatFilter.unread,
      ChatFilter.people,
      ChatFilter.rooms,
      ChatFilter.favourites,
      ChatFilter.archived,
      ChatFilter.spaces,
    ]);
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
