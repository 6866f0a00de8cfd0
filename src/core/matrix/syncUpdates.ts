import {
  ClientEvent,
  RoomEvent,
  SyncState,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from "matrix-js-sdk";
import type { Subscribable } from "./streams";

/** What one finished sync touched: the rooms by the user's membership, and global account data. */
export interface SyncUpdate {
  readonly state: SyncState;
  readonly accountDataTypes: readonly string[];
  readonly joined: readonly string[];
  readonly invited: readonly string[];
  readonly left: readonly string[];
  readonly knocked: readonly string[];
}

export function syncTouchesRoom(update: SyncUpdate, roomId: string): boolean {
  return (
    update.accountDataTypes.length > 0 ||
    [update.joined, update.invited, update.left, update.knocked].some((ids) => ids.includes(roomId))
  );
}

/** The client's syncs as updates; events between two syncs are gathered into the next one. */
export function syncUpdatesOf(client: MatrixClient): Subscribable<SyncUpdate> {
  return {
    subscribe(observer) {
      let rooms = new Set<string>();
      let accountData: string[] = [];
      const onEvent = (event: MatrixEvent) => {
        const roomId = event.getRoomId();
        if (roomId) rooms.add(roomId);
      };
      const onRoom = (room: Room) => void rooms.add(room.roomId);
      const onTimeline = (_event: MatrixEvent, room: Room | undefined) => {
        if (room) rooms.add(room.roomId);
      };
      const onAccountData = (event: MatrixEvent) => void accountData.push(event.getType());
      const onSync = (state: SyncState) => {
        if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
        const byMembership: Record<"joined" | "invited" | "left" | "knocked", string[]> = {
          joined: [],
          invited: [],
          left: [],
          knocked: [],
        };
        for (const roomId of rooms) {
          const membership = client.getRoom(roomId)?.getMyMembership();
          const group =
            membership === "join"
              ? "joined"
              : membership === "invite"
                ? "invited"
                : membership === "knock"
                  ? "knocked"
                  : "left";
          byMembership[group].push(roomId);
        }
        const update: SyncUpdate = { state, accountDataTypes: accountData, ...byMembership };
        rooms = new Set();
        accountData = [];
        observer.next(update);
      };
      client.on(ClientEvent.Event, onEvent);
      client.on(ClientEvent.Room, onRoom);
      client.on(RoomEvent.Timeline, onTimeline);
      client.on(RoomEvent.Receipt, onEvent);
      client.on(ClientEvent.AccountData, onAccountData);
      client.on(ClientEvent.Sync, onSync);
      return {
        unsubscribe() {
          client.off(ClientEvent.Event, onEvent);
          client.off(ClientEvent.Room, onRoom);
          client.off(RoomEvent.Timeline, onTimeline);
          client.off(RoomEvent.Receipt, onEvent);
          client.off(ClientEvent.AccountData, onAccountData);
          client.off(ClientEvent.Sync, onSync);
        },
      };
    },
  };
}
