import type { ISavedSync } from "matrix-js-sdk/lib/store";

/** A saved sync ready to be posted, with the buffer to transfer rather than copy. */
export interface PackedSavedSync {
  readonly saved: ISavedSync | null;
  readonly transfer: ArrayBuffer[];
}

/**
 * The saved sync with each room's data as UTF-8 JSON in one shared buffer. Handing the whole sync to
 * the page as one structured clone, even as text, costs the page one long task to read the message;
 * a transferred buffer is not copied at all, and each room is decoded as the replay reaches it.
 */
export function packSavedSync(saved: ISavedSync | null): PackedSavedSync {
  if (!saved) return { saved, transfer: [] };
  const encoder = new TextEncoder();
  const encoded: { section: string; roomId: string; bytes: Uint8Array }[] = [];
  let size = 0;
  for (const [section, rooms] of Object.entries(saved.roomsData)) {
    for (const [roomId, data] of Object.entries(rooms as Record<string, unknown>)) {
      const bytes = encoder.encode(JSON.stringify(data));
      encoded.push({ section, roomId, bytes });
      size += bytes.length;
    }
  }
  const buffer = new ArrayBuffer(size);
  const roomsData: Record<string, Record<string, Uint8Array>> = Object.fromEntries(
    Object.keys(saved.roomsData).map((section) => [section, {}]),
  );
  let offset = 0;
  for (const { section, roomId, bytes } of encoded) {
    const view = new Uint8Array(buffer, offset, bytes.length);
    view.set(bytes);
    roomsData[section]![roomId] = view;
    offset += bytes.length;
  }
  // The replay unpacks each room before the SDK reads it; see `unpackRoom`.
  return {
    saved: { ...saved, roomsData: roomsData as unknown as ISavedSync["roomsData"] },
    transfer: [buffer],
  };
}

const decoder = new TextDecoder();

/** One room's saved data, whether it came packed from the worker or as it was stored. */
export function unpackRoom<T>(data: T | Uint8Array): T {
  // Not `instanceof`: the bytes may come from another realm.
  return ArrayBuffer.isView(data) ? (JSON.parse(decoder.decode(data)) as T) : (data as T);
}
