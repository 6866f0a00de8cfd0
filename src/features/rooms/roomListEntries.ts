import type { Strings } from "../../core/l10n/Strings";
import type { BridgeNetwork } from "../bridges";
import type { RoomSwipeAction } from "../../core/preferences/ChatPrefsController";
import {
  chatFilterNetwork,
  chatFilters,
  ChatFilter,
  splitDirectAndRooms,
  type RoomSections,
} from "./roomSections";
import type { RoomSummary } from "./roomSummary";

export type RoomListEntry =
  | { readonly kind: "header"; readonly key: string; readonly title: string }
  | { readonly kind: "invite" | "room"; readonly key: string; readonly room: RoomSummary };

function header(key: string, title: string): RoomListEntry {
  return { kind: "header", key: `header:${key}`, title };
}

function rows(rooms: readonly RoomSummary[], kind: "invite" | "room" = "room"): RoomListEntry[] {
  return rooms.map((room) => ({ kind, key: room.roomId, room }));
}

/** The list's entries: invites, favourites, the chats (split or not), archived, each under its header. */
export function roomListEntries(
  sections: RoomSections,
  groupIntoSections: boolean,
  strings: Strings,
): RoomListEntry[] {
  const entries: RoomListEntry[] = [];
  if (sections.invites.length > 0)
    entries.push(header("invites", strings.roomsSectionInvites), ...rows(sections.invites, "invite"));
  if (sections.favourites.length > 0)
    entries.push(header("favourites", strings.roomsSectionFavourites), ...rows(sections.favourites));
  if (sections.chats.length > 0) {
    if (groupIntoSections) {
      const [direct, groups] = splitDirectAndRooms(sections.chats);
      if (direct.length > 0) entries.push(header("direct", strings.roomsSectionDirect), ...rows(direct));
      if (groups.length > 0) entries.push(header("rooms", strings.roomsSectionRooms), ...rows(groups));
    } else {
      if (entries.length > 0) entries.push(header("rooms", strings.roomsSectionRooms));
      entries.push(...rows(sections.chats));
    }
  }
  if (sections.archived.length > 0)
    entries.push(header("archived", strings.roomsSectionArchived), ...rows(sections.archived));
  return entries;
}

/**
 * Every filter in order; a network filter only while a room is bridged to it, the spaces filter
 * only while the account has a space, and either while it is chosen.
 */
export function visibleChatFilters(
  bridged: ReadonlySet<BridgeNetwork>,
  hasSpaces: boolean,
  selected: ChatFilter,
): ChatFilter[] {
  return chatFilters.filter((filter) => {
    if (filter === selected) return true;
    if (filter === ChatFilter.spaces) return hasSpaces;
    const network = chatFilterNetwork(filter);
    return network === null || bridged.has(network);
  });
}

export interface SwipeDirections {
  readonly startToEnd: boolean;
  readonly endToStart: boolean;
}

/** The left action is revealed by a start-to-end swipe, the right one by an end-to-start swipe. */
export function swipeDirections(left: RoomSwipeAction, right: RoomSwipeAction): SwipeDirections {
  return { startToEnd: left !== "none", endToStart: right !== "none" };
}

/** Share of the row's width past which a swipe fires. */
export const swipeThreshold = 0.6;

/** The action a released drag fires, or null when it stayed below the threshold or its side has none. */
export function firedSwipeAction(
  dragX: number,
  width: number,
  left: RoomSwipeAction,
  right: RoomSwipeAction,
): RoomSwipeAction | null {
  if (width <= 0 || Math.abs(dragX) < width * swipeThreshold) return null;
  const action = dragX > 0 ? left : right;
  return action === "none" ? null : action;
}

export type EmptyRoomsCase =
  "search" | "unread" | "people" | "favourites" | "archived" | "spaces" | "network" | "chats";

export function emptyRoomsCase(filter: ChatFilter, searching: boolean): EmptyRoomsCase {
  if (searching) return "search";
  switch (filter) {
    case ChatFilter.unread:
    case ChatFilter.people:
    case ChatFilter.favourites:
    case ChatFilter.archived:
    case ChatFilter.spaces:
      return filter;
    case ChatFilter.whatsapp:
    case ChatFilter.telegram:
    case ChatFilter.signal:
      return "network";
    case ChatFilter.all:
    case ChatFilter.rooms:
      return "chats";
  }
}
