import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { syncProvider } from "../../core/matrix/syncProvider";

const unknownUserId = "@unknown:unknown";

/**
 * For every person, the number of joined rooms whose known joined or invited members include them;
 * one pass over all rooms, so a sheet reads its count without walking them again.
 */
export function sharedRoomCounts(client: MatrixClient): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const room of client.getRooms()) {
    if (room.getMyMembership() !== "join") continue;
    const seen = new Set<string>();
    for (const membership of ["join", "invite"] as const) {
      for (const member of room.getMembersWithMembership(membership)) {
        const id = member.userId || unknownUserId;
        if (seen.has(id)) continue;
        seen.add(id);
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
    }
  }
  return counts;
}

/** Counted again at every sync update, not by each view that shows a count. */
export const sharedRoomCountsProvider = atom<ReadonlyMap<string, number>>((get) => {
  get(syncProvider);
  const client = get(clientProvider);
  return client === null ? new Map() : sharedRoomCounts(client);
});
