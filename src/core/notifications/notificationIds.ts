/** Ids of posted notifications: stable across restarts, never 0 and never 4711. */

const reservedId = 4711;
const idMask = 0x7fffffff;

/** 32-bit FNV-1a over the text's UTF-8 bytes with the top bit cleared. */
export function stableHash31(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash = Math.imul(hash ^ byte, 16777619) & idMask;
  }
  return hash;
}

/** The fixed id of a notification that has no stored map: calls, the reply failure, updates. */
export function notificationId(account: string, key: string): number {
  return stableHash31(`${account}\u0000${key}`);
}

/** The key's id from the map, or a new one unused by any other key, which the map then holds. */
export function assignNotificationId(key: string, idMap: Map<string, number>): number {
  const known = idMap.get(key);
  if (known !== undefined) return known;
  const used = new Set(idMap.values()).add(reservedId);
  let candidate = stableHash31(key);
  while (candidate === 0 || used.has(candidate)) candidate = (candidate + 1) & idMask;
  idMap.set(key, candidate);
  return candidate;
}

/** A JSON object from stored text; empty for anything else. */
export function storedJsonObject(text: string | null | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? "{}");
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The stored id map; anything that is not an object of integers reads as empty or loses the entry. */
export function decodeNotificationIds(text: string | null | undefined): Map<string, number> {
  const ids = new Map<string, number>();
  for (const [key, value] of Object.entries(storedJsonObject(text))) {
    if (Number.isInteger(value)) ids.set(key, value as number);
  }
  return ids;
}

export function encodeNotificationIds(ids: ReadonlyMap<string, number>): string {
  return JSON.stringify(Object.fromEntries(ids));
}
