/** The ids a "m.room.pinned_events" content lists; anything but a list of texts lists none. */
export function pinnedIdsOf(content: unknown): string[] {
  if (typeof content !== "object" || content === null) return [];
  const pinned = (content as { pinned?: unknown }).pinned;
  return Array.isArray(pinned) ? pinned.filter((id): id is string => typeof id === "string") : [];
}

/** The list with the id at its end, unless it is there already. */
export function withPinned(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? [...ids] : [...ids, id];
}

/** The list without the id's first occurrence. */
export function withoutPinned(ids: readonly string[], id: string): string[] {
  const at = ids.indexOf(id);
  return at === -1 ? [...ids] : [...ids.slice(0, at), ...ids.slice(at + 1)];
}
