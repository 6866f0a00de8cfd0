import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { decryptionsProvider, syncProvider } from "../../core/matrix/syncProvider";
import { finishAfterReplay, type FinishPace } from "../../core/matrix/syncStore/replayFinishers";
import { roomChangeLogOf, type RoomChangeLog } from "../../core/matrix/syncUpdates";
import { chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import { levelMarkersProvider } from "../../core/preferences/LevelMarkersController";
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
import { ActivityOrder, byActivity } from "./activityOrder";
import { SummaryCache, summarizeRoom, type RoomSummary } from "./roomSummary";

/** A fresh, frozen snapshot of the client's rooms, newest activity first. */
export function roomSnapshot(
  client: MatrixClient | null,
  showJoinLeaveEvents: boolean,
): readonly RoomSummary[] {
  if (!client) return Object.freeze([]);
  return Object.freeze(
    client
      .getRooms()
      .map((room) => summarizeRoom(room, showJoinLeaveEvents))
      .sort(byActivity),
  );
}

interface ClientSummaries {
  readonly changes: RoomChangeLog;
  readonly cache: SummaryCache;
  readonly order: ActivityOrder;
  /** The join and leave setting as the list last read it. */
  showJoinLeaveEvents: boolean;
}

// Lives as long as its client: the log's listeners sit on the client itself.
const summariesByClient = new WeakMap<MatrixClient, ClientSummaries>();

/** Reads, in slices, the rooms of a stored sync just replayed, before the client says it has synced. */
async function readReplayedRooms(
  client: MatrixClient,
  kept: ClientSummaries,
  pace: FinishPace,
  running: () => boolean,
): Promise<void> {
  for (;;) {
    const started = pace.now();
    kept.cache.forget(kept.changes.take());
    const hasTime = () => pace.now() - started < pace.sliceMs;
    if (kept.cache.fill(client.getRooms(), kept.showJoinLeaveEvents, hasTime) || !running()) return;
    await pace.yieldToBrowser();
  }
}

function summariesOf(client: MatrixClient, showJoinLeaveEvents: boolean): ClientSummaries {
  let kept = summariesByClient.get(client);
  if (!kept) {
    // A fresh cache reads every room, so the log only has to start before that first read.
    const fresh: ClientSummaries = {
      changes: roomChangeLogOf(client),
      cache: new SummaryCache(summarizeRoom),
      order: new ActivityOrder(),
      showJoinLeaveEvents,
    };
    // Otherwise the first synced list reads every room in the one task that announces the sync.
    finishAfterReplay(client, (pace, running) => readReplayedRooms(client, fresh, pace, running));
    summariesByClient.set(client, fresh);
    kept = fresh;
  }
  kept.showJoinLeaveEvents = showJoinLeaveEvents;
  return kept;
}

/** Like `roomSnapshot`, but re-reading only the rooms that changed since the client's last snapshot. */
function changedRoomSnapshot(
  client: MatrixClient | null,
  showJoinLeaveEvents: boolean,
): readonly RoomSummary[] {
  if (!client) return Object.freeze([]);
  const kept = summariesOf(client, showJoinLeaveEvents);
  return kept.order.of(kept.cache.snapshot(client.getRooms(), kept.changes.take(), showJoinLeaveEvents));
}

// Its own atom, so that only this one preference, not every chat preference, retakes the snapshot.
const showJoinLeaveEventsProvider = atom((get) => get(chatPrefsProvider).showJoinLeaveEvents);

/** The client's rooms once it has synced; until then the list last stored for the slot, if any. */
export const roomsProvider = atom((get) => {
  // Read after the first sync too, so that the stored list, then empty, does not stay in memory.
  const stored = get(storedRoomsProvider);
  const client = get(clientProvider);
  const showJoinLeaveEvents = get(showJoinLeaveEventsProvider);
  // A message decrypted after its sync reads anew, not as "Encrypted message" until the next sync.
  get(decryptionsProvider);
  if (get(syncProvider) === null && stored !== null) {
    // Set up before the client starts, so its stored sync's rooms are read before it has synced.
    if (client) summariesOf(client, showJoinLeaveEvents);
    return stored;
  }
  return changedRoomSnapshot(client, showJoinLeaveEvents);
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
