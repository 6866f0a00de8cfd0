import { useCallback, useEffect, useMemo, useState } from "react";
import type { MatrixClient } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";

/** One room of a space's hierarchy as its page lists it. */
export interface HierarchyEntry {
  readonly roomId: string;
  readonly name: string;
  readonly alias: string;
  readonly topic: string;
  readonly roomType: string;
}

/** Name, else canonical alias, else the room id. */
export function hierarchyEntryTitle(entry: HierarchyEntry): string {
  return entry.name || entry.alias || entry.roomId;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * One request for the whole hierarchy, suggested rooms or not; only the first page the server
 * returns is listed. The space's own entry is left out, the rest keeps the server's order.
 */
export async function fetchSpaceHierarchy(
  client: MatrixClient,
  spaceId: string,
): Promise<readonly HierarchyEntry[]> {
  const response = await client.getRoomHierarchy(spaceId, undefined, undefined, false);
  const rooms: readonly unknown[] = guarded(() => response.rooms, []);
  return rooms.flatMap((room) => {
    if (typeof room !== "object" || room === null) return [];
    const fields = room as Record<string, unknown>;
    const roomId = text(fields["room_id"]);
    if (roomId === "" || roomId === spaceId) return [];
    return [
      {
        roomId,
        name: text(fields["name"]),
        alias: text(fields["canonical_alias"]),
        topic: text(fields["topic"]),
        roomType: text(fields["room_type"]),
      },
    ];
  });
}

export type HierarchyState =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done"; readonly entries: readonly HierarchyEntry[] };

const loading: HierarchyState = { status: "loading" };

/**
 * Asks once per client, space and `reload`; an answer overtaken by another client, space or
 * reload is dropped.
 */
export function useSpaceHierarchy(
  client: MatrixClient | null,
  spaceId: string,
): readonly [HierarchyState, () => void] {
  const [round, setRound] = useState(0);
  const [state, setState] = useState<{ key: unknown; value: HierarchyState }>({ key: null, value: loading });
  const key = useMemo(() => ({ client, spaceId, round }), [client, spaceId, round]);
  useEffect(() => {
    if (!key.client) return;
    let current = true;
    fetchSpaceHierarchy(key.client, key.spaceId).then(
      (entries) => current && setState({ key, value: { status: "done", entries } }),
      (error: unknown) => current && setState({ key, value: { status: "failed", error } }),
    );
    return () => {
      current = false;
    };
  }, [key]);
  const reload = useCallback(() => setRound((previous) => previous + 1), []);
  return [state.key === key ? state.value : loading, reload];
}
