/*
 * Turns a client's timeline and sync events into batches of event type and sender per room.
 * Timeline events collect in a map that is swapped for a new one at a Prepared or Syncing report;
 * other sync states leave it to grow. Each subscription keeps its own map.
 */
import type {
  IRoomTimelineData,
  MatrixClient,
  MatrixEvent,
  Room,
  SyncState as SdkSyncState,
  SyncStateData,
} from "matrix-js-sdk";
import { ClientEvent, RoomEvent, SyncState } from "../sdkNames";
import type { Subscribable } from "../streams";
import { listen } from "../syncUpdates";
import type { IncomingBatch, IncomingEvent } from "./catchUp";

/**
 * The live timeline events of joined rooms, gathered between two syncs and handed on as one batch
 * when a sync from the server finishes. Pagination and the saved sync's replay bring nothing new.
 */
export function incomingBatchesOf(client: MatrixClient): Subscribable<IncomingBatch> {
  return {
    subscribe(observer) {
      let gathered = new Map<string, IncomingEvent[]>();
      const onTimeline = (
        event: MatrixEvent,
        room: Room | undefined,
        toStartOfTimeline: boolean | undefined,
        _removed: boolean,
        data: IRoomTimelineData,
      ) => {
        if (!room || toStartOfTimeline || !data.liveEvent) return;
        const events = gathered.get(room.roomId) ?? [];
        events.push({ type: event.getType(), sender: event.getSender() ?? null });
        gathered.set(room.roomId, events);
      };
      const onSync = (state: SdkSyncState, _previous: SdkSyncState | null, data?: SyncStateData) => {
        if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
        const batch = gathered;
        // Swapped before the cache check, so that replayed events are thrown away instead of
        // joining the next batch.
        gathered = new Map();
        if (data?.fromCache) return;
        for (const roomId of batch.keys()) {
          // Membership is read when the sync ends, so a room left meanwhile drops out. A Map
          // allows deleting keys while they are iterated.
          if (client.getRoom(roomId)?.getMyMembership() !== "join") batch.delete(roomId);
        }
        // An empty batch is handed on too.
        observer.next(batch);
      };
      const unsubscribe = listen(client, [
        [RoomEvent.Timeline, onTimeline],
        [ClientEvent.Sync, onSync],
      ]);
      return { unsubscribe };
    },
  };
}
