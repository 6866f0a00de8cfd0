import type {
  ClientEventHandlerMap,
  MatrixClient,
  MatrixEvent,
  Room,
  RoomEventHandlerMap,
} from "matrix-js-sdk";
import { ClientEvent, MatrixEventEvent, RoomEvent, SyncState } from "./sdkNames";
import type { Subscribable } from "./streams";

/**
 * The handler map of each SDK emitter the app binds. The SDK's classes carry their map only in
 * generic methods, where inference cannot read it, so it is named here.
 */
type HandlerMapOf<M> = M extends Room
  ? RoomEventHandlerMap
  : M extends MatrixClient
    ? ClientEventHandlerMap
    : never;

type EventOf<M> = keyof HandlerMapOf<M> & string;

/** One event of `M` with a handler of that event's type. */
export type ListenerPair<M> = { [E in EventOf<M>]: readonly [E, HandlerMapOf<M>[E]] }[EventOf<M>];

type Handler = (...args: never[]) => unknown;

/**
 * Subscribes every pair and returns the one function that unsubscribes exactly those pairs, so
 * what is bound and what is unbound cannot drift apart.
 */
export function listen<M extends MatrixClient | Room>(
  emitter: M,
  pairs: readonly ListenerPair<M>[],
): () => void {
  // The pairs are checked against the map above; the SDK's generic on/off cannot take their union.
  const target = emitter as unknown as {
    on(event: string, handler: Handler): void;
    off(event: string, handler: Handler): void;
  };
  const bound = pairs as readonly (readonly [string, Handler])[];
  for (const [event, handler] of bound) target.on(event, handler);
  return () => {
    for (const [event, handler] of bound) target.off(event, handler);
  };
}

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

/**
 * Whether the client holds what a sync brought: its first sync, live or from the saved store, went
 * through. A later failing sync keeps that; the sync token alone is set before its rooms are in.
 */
export function hasSynced(state: SyncState | null, syncToken: string | null): boolean {
  if (state === SyncState.Prepared || state === SyncState.Syncing) return true;
  const failingAfterSync =
    state === SyncState.Reconnecting || state === SyncState.Error || state === SyncState.Catchup;
  return failingAfterSync && syncToken !== null;
}

/** A client that has synced as an update that touched nothing, so a reader needs no new sync. */
export function syncedStateOf(client: MatrixClient): SyncUpdate | null {
  const state = client.getSyncState();
  if (state === null || !hasSynced(state, client.store.getSyncToken())) return null;
  return { state, accountDataTypes: [], joined: [], invited: [], left: [], knocked: [] };
}

/**
 * The client's current state at once when it has synced, then its syncs: a client that already
 * ran in the background, as every signed-in slot's does, is shown without waiting for its next one.
 */
export function currentAndNextSyncsOf(client: MatrixClient): Subscribable<SyncUpdate> {
  return {
    subscribe(observer) {
      const inner = syncUpdatesOf(client).subscribe(observer);
      const current = syncedStateOf(client);
      if (current) observer.next(current);
      return inner;
    },
  };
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
      const unsubscribe = listen(client, [
        [ClientEvent.Event, onEvent],
        [ClientEvent.Room, onRoom],
        [RoomEvent.Timeline, onTimeline],
        [RoomEvent.Receipt, onEvent],
        [ClientEvent.AccountData, onAccountData],
        [ClientEvent.Sync, onSync],
      ]);
      return { unsubscribe };
    },
  };
}

/**
 * 1, 2, 3, … for every room event the client decrypts: decryption lands after the sync that
 * brought the event, so a reader of sync updates alone would keep the undecrypted reading.
 */
export function decryptionsOf(client: MatrixClient): Subscribable<number> {
  return {
    subscribe(observer) {
      let count = 0;
      // Told after the other listeners of the same decryption, the room change log among them.
      const onDecrypted = (event: MatrixEvent) => {
        if (event.getRoomId()) queueMicrotask(() => observer.next(++count));
      };
      return { unsubscribe: listen(client, [[MatrixEventEvent.Decrypted, onDecrypted]]) };
    },
  };
}

/** Which rooms may read differently since the last look; `everyRoom` after global account data. */
export interface RoomChanges {
  readonly everyRoom: boolean;
  readonly roomIds: ReadonlySet<string>;
}

export interface RoomChangeLog {
  /** The changes since the previous call, or since the log began. */
  take(): RoomChanges;
  stop(): void;
}

/**
 * Every room whose events, receipts, tags, name or membership changed, gathered without a throttle,
 * so a reader that skips a sync update still learns of the rooms that update touched. Decryption
 * counts too: it lands after the sync that brought the event.
 */
export function roomChangeLogOf(client: MatrixClient): RoomChangeLog {
  let everyRoom = false;
  let roomIds = new Set<string>();
  const onEvent = (event: MatrixEvent) => {
    const roomId = event.getRoomId();
    if (roomId) roomIds.add(roomId);
  };
  const onRoom = (room: Room) => void roomIds.add(room.roomId);
  const onRoomEvent = (_event: MatrixEvent, room: Room | undefined) => {
    if (room) roomIds.add(room.roomId);
  };
  const onAccountData = () => void (everyRoom = true);
  const stop = listen(client, [
    [ClientEvent.Event, onEvent],
    [ClientEvent.Room, onRoom],
    [ClientEvent.AccountData, onAccountData],
    [MatrixEventEvent.Decrypted, onEvent],
    [MatrixEventEvent.Replaced, onEvent],
    [MatrixEventEvent.VisibilityChange, onEvent],
    [RoomEvent.Timeline, onRoomEvent],
    [RoomEvent.Receipt, onRoomEvent],
    [RoomEvent.Tags, onRoomEvent],
    [RoomEvent.AccountData, onRoomEvent],
    [RoomEvent.Redaction, onRoomEvent],
    [RoomEvent.LocalEchoUpdated, onRoomEvent],
    [RoomEvent.Name, onRoom],
    [RoomEvent.MyMembership, onRoom],
  ]);
  return {
    take() {
      const changes: RoomChanges = { everyRoom, roomIds };
      everyRoom = false;
      roomIds = new Set();
      return changes;
    },
    stop,
  };
}
