import { nestedSpacesOf, type RoomSummary } from "../rooms";

/** The ids, in the given order, that no joined space lists as a child. */
export function idsOutsideAnySpace(
  roomIds: readonly string[],
  index: ReadonlyMap<string, ReadonlySet<string>>,
): string[] {
  return roomIds.filter((id) => (index.get(id)?.size ?? 0) === 0);
}

/**
 * The joined chats outside any space: only the child lists of joined spaces place a chat in one,
 * so a chat listed by a left space, or naming a parent itself, still counts as outside.
 */
export function roomsOutsideAnySpace(
  rooms: readonly RoomSummary[],
  index: ReadonlyMap<string, ReadonlySet<string>>,
): RoomSummary[] {
  const kept = rooms.filter((room) => room.membership === "join" && !room.isSpace);
  const outside = new Set(
    idsOutsideAnySpace(
      kept.map((room) => room.roomId),
      index,
    ),
  );
  return kept.filter((room) => outside.has(room.roomId));
}

export interface SpaceChildCounts {
  readonly rooms: number;
  readonly nestedSpaces: number;
}

/** Both counts come from the one child list, so a child space the user has not joined counts as a room. */
export function spaceChildCounts(space: RoomSummary, spaces: readonly RoomSummary[]): SpaceChildCounts {
  const nestedSpaces = nestedSpacesOf(space, spaces).length;
  return { rooms: Math.max(0, space.spaceChildIds.length - nestedSpaces), nestedSpaces };
}

export interface SpacePickerRow {
  readonly space: RoomSummary;
  readonly nested: boolean;
}

/** Each top-level space followed by its nested spaces; deeper levels are reached through those. */
export function spacePickerRows(
  topLevel: readonly RoomSummary[],
  spaces: readonly RoomSummary[],
): SpacePickerRow[] {
  return topLevel.flatMap((space) => [
    { space, nested: false },
    ...nestedSpacesOf(space, spaces).map((child) => ({ space: child, nested: true })),
  ]);
}

export interface NewSpaceRequest {
  readonly name: string;
  /** Empty for none. */
  readonly topic: string;
  readonly isPublic: boolean;
}

/** The create-space dialog's request; null while the trimmed name is empty. */
export function newSpaceRequest(name: string, topic: string, isPublic: boolean): NewSpaceRequest | null {
  const trimmed = name.trim();
  return trimmed === "" ? null : { name: trimmed, topic: topic.trim(), isPublic };
}
