/*
 * Turns the flat snapshot of room summaries into the groups the chat list shows. buildRoomSections
 * filters and scores the rooms in one pass and deals them into a frozen RoomSections; sortedBy
 * derives a reordered one, and splitDirectAndRooms divides its chats further. The space functions
 * work on the same snapshot: spaceMembershipIndex maps each child to its joined parents, and
 * topLevelSpaces and spaceLabelsFor look things up in that map. The functions leave the room list
 * they are given unsorted and rely on its order to break ties.
 */
import type { Strings } from "../../core/l10n/Strings";
import { bridgeNetworkById, type BridgeNetwork } from "../bridges";
import { scoreChat } from "../../core/search/chatCandidate";
import { SearchQuery } from "../../core/search/folding";
import type { SortMode } from "../../core/preferences/ChatPrefsController";
import type { RoomSummary } from "./roomSummary";
import { byRecency } from "./activityOrder";

/**
 * The values matter as well as the names: chatFilterNetwork looks a filter's value up as a network
 * id, and the order of declaration becomes the order of chatFilters.
 */
export enum ChatFilter {
  all = "all",
  whatsapp = "whatsapp",
  telegram = "telegram",
  signal = "signal",
  unread = "unread",
  people = "people",
  rooms = "rooms",
  favourites = "favourites",
  archived = "archived",
  spaces = "spaces",
}

export const chatFilters: readonly ChatFilter[] = Object.values(ChatFilter);

/**
 * Null means the filter is tied to no network; matchesFilter calls this only for the three network
 * filters.
 */
export function chatFilterNetwork(filter: ChatFilter): BridgeNetwork | null {
  return bridgeNetworkById(filter);
}

export function chatFilterLabel(filter: ChatFilter, strings: Strings): string {
  return strings.chatFilterLabel(filter);
}

const favourite = "m.favourite";
const lowPriority = "m.lowpriority";

/**
 * buildRoomSections puts a room into at most one of the four lists.
 */
export class RoomSections {
  static readonly empty = new RoomSections([], [], [], []);

  constructor(
    readonly invites: readonly RoomSummary[],
    readonly favourites: readonly RoomSummary[],
    readonly chats: readonly RoomSummary[],
    readonly archived: readonly RoomSummary[],
  ) {
    // Freezes the arrays passed in, not copies, so the caller can no longer push to or sort them.
    // buildRoomSections therefore sorts before it constructs.
    Object.freeze(invites);
    Object.freeze(favourites);
    Object.freeze(chats);
    Object.freeze(archived);
  }

  get isEmpty(): boolean {
    return !this.invites.length && !this.favourites.length && !this.chats.length && !this.archived.length;
  }

  /** Invites are never re-sorted. */
  sortedBy(mode: SortMode): RoomSections {
    // The lists are frozen, so an in-place sort would throw; sortRooms returns either the same
    // list or a sorted copy.
    return new RoomSections(
      this.invites,
      sortRooms(this.favourites, mode),
      sortRooms(this.chats, mode),
      sortRooms(this.archived, mode),
    );
  }
}

/**
 * Looks at one room against one filter and leaves ghosted rooms, membership and the low-priority
 * tag to buildRoomSections.
 */
export function matchesFilter(
  room: RoomSummary,
  filter: ChatFilter,
  spaceRoomIds: ReadonlySet<string> | null,
): boolean {
  switch (filter) {
    case ChatFilter.all:
    // Passes every room because the low-priority check in buildRoomSections does the selecting.
    case ChatFilter.archived:
      return true;
    case ChatFilter.whatsapp:
    case ChatFilter.telegram:
    case ChatFilter.signal:
      return room.bridgedNetwork === chatFilterNetwork(filter);
    case ChatFilter.unread:
      return room.unreadCount >= 1;
    case ChatFilter.people:
      return room.directPartnerId !== null;
    case ChatFilter.rooms:
      return room.directPartnerId === null;
    case ChatFilter.favourites:
      return room.tags.has(favourite);
    case ChatFilter.spaces:
      // With no set of children given, the spaces filter matches nothing.
      return spaceRoomIds?.has(room.roomId) ?? false;
  }
}

/** One pass over the rooms in the snapshot's activity order; a query orders by score with ties kept in that order. */
export function buildRoomSections(
  rooms: readonly RoomSummary[],
  filter: ChatFilter,
  ghostedIds: ReadonlySet<string>,
  query: string,
  spaceRoomIds: ReadonlySet<string> | null = null,
): RoomSections {
  // Without tokens no room is scored, so scores stays empty and the sort at the end is skipped.
  const parsed = SearchQuery.parse(query);
  const scores = new Map<string, number>();
  const invites: RoomSummary[] = [];
  const favourites: RoomSummary[] = [];
  const chats: RoomSummary[] = [];
  const archived: RoomSummary[] = [];
  for (const room of rooms) {
    // An invite to a space is answered like any other; only joined spaces stay out of the list.
    if (room.membership === "leave" || (room.isSpace && room.membership !== "invite")) continue;
    if (parsed.tokens.length > 0) {
      const score = scoreChat(room.candidate, parsed);
      // Null means no match. The strict comparison keeps a score of 0 from being taken for one.
      if (score === null) continue;
      scores.set(room.roomId, score);
    }
    // Comes before the ghost and filter checks, so neither can hide an invite.
    if (room.membership === "invite") {
      invites.push(room);
      continue;
    }
    if (ghostedIds.has(room.roomId) || !matchesFilter(room, filter, spaceRoomIds)) continue;
    // Tested before the favourite tag: a room with both tags is archived, and outside the archived
    // filter it is left out altogether.
    if (room.tags.has(lowPriority)) {
      if (filter === ChatFilter.archived) archived.push(room);
    } else if (filter !== ChatFilter.archived) {
      (room.tags.has(favourite) ? favourites : chats).push(room);
    }
  }
  // With a query, every room that got this far has a score, so the lookups cannot miss. Invites
  // stay in snapshot order.
  if (scores.size > 0) {
    // Array.prototype.sort is stable, so rooms of equal score keep the client's order.
    const byScore = (a: RoomSummary, b: RoomSummary) => scores.get(b.roomId)! - scores.get(a.roomId)!;
    favourites.sort(byScore);
    chats.sort(byScore);
    archived.sort(byScore);
  }
  return new RoomSections(invites, favourites, chats, archived);
}

/**
 * May return the very list it was given, which can be frozen, so callers must not change the
 * result.
 */
export function sortRooms(rooms: readonly RoomSummary[], mode: SortMode): readonly RoomSummary[] {
  if (mode === "activity" || rooms.length < 2) return rooms;
  const copy = [...rooms];
  if (mode === "alphabetical") {
    // Lower-cases each name once instead of at every comparison. The comparison goes by character
    // code, not by locale, so "ä" sorts after "z".
    const key = new Map(copy.map((room) => [room, room.candidate.name.toLowerCase()]));
    copy.sort((a, b) => {
      const x = key.get(a)!;
      const y = key.get(b)!;
      return x < y ? -1 : x > y ? 1 : 0;
    });
  } else {
    // Only whether a room is unread counts, not how much: rooms with 1 and 30 unread messages are
    // ordered by recency.
    copy.sort((a, b) => {
      const ua = a.unreadCount > 0;
      const ub = b.unreadCount > 0;
      if (ua !== ub) return ua ? -1 : 1;
      return byRecency(a, b);
    });
  }
  return copy;
}

/**
 * Both halves keep the input's order, so a list sorted beforehand needs no second sort.
 */
export function splitDirectAndRooms(
  rooms: readonly RoomSummary[],
): [direct: RoomSummary[], groups: RoomSummary[]] {
  const direct: RoomSummary[] = [];
  const groups: RoomSummary[] = [];
  for (const room of rooms) (room.directPartnerId !== null ? direct : groups).push(room);
  return [direct, groups];
}

/** Direct children only; an unknown id or a room that is no space gives the empty set. */
export function spaceChildRoomIds(
  rooms: readonly RoomSummary[],
  spaceId: string | null,
): ReadonlySet<string> {
  if (spaceId === null) return new Set();
  const space = rooms.find((room) => room.roomId === spaceId);
  return space?.isSpace ? new Set(space.spaceChildIds) : new Set();
}

/**
 * A space the user is only invited to is not included; it appears among the invites instead.
 */
export function joinedSpaces(rooms: readonly RoomSummary[]): RoomSummary[] {
  return rooms.filter((room) => room.membership === "join" && room.isSpace);
}

/**
 * Keys are child ids, whether rooms or spaces. If outer lists inner and a, and inner lists a, then
 * inner maps to {outer} and a to {outer, inner}.
 */
export function spaceMembershipIndex(
  rooms: readonly RoomSummary[],
): ReadonlyMap<string, ReadonlySet<string>> {
  const index = new Map<string, Set<string>>();
  for (const space of joinedSpaces(rooms)) {
    for (const child of space.spaceChildIds) {
      let parents = index.get(child);
      if (!parents) index.set(child, (parents = new Set()));
      parents.add(space.roomId);
    }
  }
  return index;
}

/**
 * Only joined spaces are in the index as parents, so a space whose parent is not joined counts as
 * top-level.
 */
export function topLevelSpaces(
  spaces: readonly RoomSummary[],
  index: ReadonlyMap<string, ReadonlySet<string>>,
): RoomSummary[] {
  return spaces.filter((space) => (index.get(space.roomId)?.size ?? 0) === 0);
}

/**
 * The result follows the order of the given spaces, not that of the child ids, and leaves out
 * children that are not among them.
 */
export function nestedSpacesOf(space: RoomSummary, spaces: readonly RoomSummary[]): RoomSummary[] {
  const children = new Set(space.spaceChildIds);
  return spaces.filter((candidate) => children.has(candidate.roomId));
}

export function spaceLabelsFor(
  roomId: string,
  index: ReadonlyMap<string, ReadonlySet<string>>,
  spaces: readonly RoomSummary[],
): string[] {
  const labels: string[] = [];
  // A room without parents gives no labels, and a parent missing from the given spaces is skipped.
  for (const parentId of index.get(roomId) ?? []) {
    const space = spaces.find((candidate) => candidate.roomId === parentId);
    if (space) labels.push(space.candidate.name);
  }
  return labels;
}

export function bridgedNetworks(rooms: readonly RoomSummary[]): ReadonlySet<BridgeNetwork> {
  const found = new Set<BridgeNetwork>();
  for (const room of rooms) if (room.bridgedNetwork) found.add(room.bridgedNetwork);
  return found;
}

/**
 * Adds up messages, not rooms: two archived rooms with 1 and 4 unread give 5.
 */
export function archivedUnreadCount(rooms: readonly RoomSummary[]): number {
  let total = 0;
  for (const room of rooms) {
    if (room.membership !== "leave" && room.tags.has(lowPriority)) total += room.unreadCount;
  }
  return total;
}
