import type { ISavedSync } from "matrix-js-sdk/lib/store";

/**
 * The saved sync with each room's data as JSON text. Handing the whole sync to the page as one
 * structured clone costs the page one long task; text is copied cheaply and parsed room by room.
 */
export function packSavedSync(saved: ISavedSync | null): ISavedSync | null {
  if (!saved) return saved;
  const roomsData: Record<string, Record<string, string>> = {};
  for (const [section, rooms] of Object.entries(saved.roomsData)) {
    const packed: Record<string, string> = {};
    for (const [roomId, data] of Object.entries(rooms as Record<string, unknown>)) {
      packed[roomId] = JSON.stringify(data);
    }
    roomsData[section] = packed;
  }
  // The replay unpacks each room before the SDK reads it; see `unpackRoom`.
  return { ...saved, roomsData: roomsData as unknown as ISavedSync["roomsData"] };
}

/** One room's saved data, whether it came packed from the worker or as it was stored. */
export function unpackRoom<T>(data: T | string): T {
  return typeof data === "string" ? (JSON.parse(data) as T) : data;
}
