import type { RoomSummary } from "./roomSummary";

/** Raised whenever the summary's shape changes, so an older snapshot is dropped, not misread. */
const snapshotVersion = 1;

/** The stored form: the summaries themselves, since IndexedDB keeps sets and dates as they are. */
export interface ListSnapshot {
  readonly version: number;
  readonly rooms: readonly RoomSummary[];
}

export function encodeListSnapshot(rooms: readonly RoomSummary[]): ListSnapshot {
  return { version: snapshotVersion, rooms };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function looksLikeSummary(value: unknown): value is RoomSummary {
  if (!isRecord(value) || typeof value["roomId"] !== "string" || typeof value["membership"] !== "string")
    return false;
  const candidate = value["candidate"];
  return (
    value["tags"] instanceof Set &&
    isRecord(candidate) &&
    typeof candidate["name"] === "string" &&
    (candidate["lastActivity"] === null || candidate["lastActivity"] instanceof Date) &&
    typeof value["unreadCount"] === "number"
  );
}

/** The stored rooms, frozen as the live list is; null for anything not written by this version. */
export function decodeListSnapshot(stored: unknown): readonly RoomSummary[] | null {
  if (!isRecord(stored) || stored["version"] !== snapshotVersion) return null;
  const rooms = stored["rooms"];
  if (!Array.isArray(rooms) || !rooms.every(looksLikeSummary)) return null;
  return Object.freeze([...rooms]);
}
