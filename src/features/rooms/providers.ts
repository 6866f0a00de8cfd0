import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { syncProvider } from "../../core/matrix/syncProvider";
import { roomChangeLogOf, type RoomChangeLog } from "../../core/matrix/syncUpdates";
import { chatPrefsProvider, levelMarkersProvider } from "../settings";
import {
  bridgedNetworks,
  buildRoomSections,
  ChatFilter,
  joinedSpaces,
  spaceChildRoomIds,
  spaceMembershipIndex,
  topLevelSpaces,
} from "./roomSections";
import { storedRoomsProvider } from "./listSnapshotProviders";
import { SummaryCache, summarizeRoom, type RoomSummary } from "./roomSummary";

/** A fresh, frozen snapshot of the client's rooms in the client's order. */
export function roomSnapshot(
  client: MatrixClient | null,
  showJoinLeaveEvents: boolean,
): readonly RoomSummary[] {
  if (!client) return Object.freeze([]);
  return Object.freeze(client.getRooms().map((room) => summarizeRoom(room, showJoinLeaveEvents)));
}

interface ClientSummaries {
  readonly changes: RoomChangeLog;
  readonly cache: SummaryCache;
}

// Lives as long as its client: the log's listeners sit on the client itself.
const summariesByClient = new WeakMap<MatrixClient, ClientSummaries>();

/** Like `roomSnapshot`, but re-reading only the rooms that changed since the client's last snapshot. */
function changedRoomSnapshot(
  client: MatrixClient | null,
  showJoinLeaveEvents: boolean,
): readonly RoomSummary[] {
  if (!client) return Object.freeze([]);
  let kept = summariesByClient.get(client);
  if (!kept) {
    // A fresh cache reads every room, so the log only has to start before that first read.
    kept = { changes: roomChangeLogOf(client), cache: new SummaryCache(summarizeRoom) };
    summariesByClient.set(client, kept);
  }
  return kept.cache.snapshot(client.getRooms(), kept.changes.take(), showJoinLeaveEvents);
}

// Its own atom, so that only this one preference, not every chat preference, retakes the snapshot.
const showJoinLeaveEventsProvider = atom((get) => get(chatPrefsProvider).showJoinLeaveEvents);

/** The client's rooms once it has synced; until then the list last stored for the slot, if any. */
export const roomsProvider = atom((get) => {
  // Read after the first sync too, so that the stored list, then empty, does not stay in memory.
  const stored = get(storedRoomsProvider);
  return (
    (get(syncProvider) === null ? stored : null) ??
    changedRoomSnapshot(get(clientProvider), get(showJoinLeaveEventsProvider))
  );
});

export const chatFilterProvider = atom<ChatFilter>(ChatFilter.all);
export const roomSearchProvider = atom("");
export const selectedSpaceIdProvider = atom<string | null>(null);

export const roomSectionsProvider = atom((get) => {
  const rooms = get(roomsProvider);
  const filter = get(chatFilterProvider);
  const query = get(roomSearchProvider);
  const spaceIds =
    filter === ChatFilter.spaces ? spaceChildRoomIds(rooms, get(selectedSpaceIdProvider)) : null;
  const sections = buildRoomSections(rooms, filter, get(levelMarkersProvider).ghosted, query, spaceIds);
  if (query.trim() !== "") return sections;
  const mode = get(chatPrefsProvider).sortMode;
  return mode === "activity" ? sections : sections.sortedBy(mode);
});

export const spacesProvider = atom((get) => joinedSpaces(get(roomsProvider)));
export const spaceMembershipProvider = atom((get) => spaceMembershipIndex(get(roomsProvider)));
export const topLevelSpacesProvider = atom((get) =>
  topLevelSpaces(get(spacesProvider), get(spaceMembershipProvider)),
);
export const bridgedNetworksProvider = atom((get) => bridgedNetworks(get(roomsProvider)));
