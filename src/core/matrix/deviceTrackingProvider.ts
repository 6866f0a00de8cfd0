import type { MatrixClient, MatrixEvent, SyncState as SdkSyncState, SyncStateData } from "matrix-js-sdk";
import { atomWithObservable, selectAtom } from "jotai/utils";
import { accountsProvider } from "./accountsProvider";
import { repairAllEncryptedRooms, repairDeviceTracking } from "./deviceTracking";
import { ClientEvent, EventType } from "./sdkNames";
import type { Subscribable } from "./streams";
import { syncStatusOf } from "./sync/syncStatus";
import { listen } from "./syncUpdates";

export interface DeviceRepairs {
  readonly allRooms: (client: MatrixClient) => Promise<void>;
  readonly users: (client: MatrixClient, userIds: Iterable<string>) => Promise<unknown>;
}

const defaultRepairs: DeviceRepairs = { allRooms: repairAllEncryptedRooms, users: repairDeviceTracking };

/** Clients whose full pass has begun; outlives rebuilds, so it runs once per client and process. */
const startPassDone = new WeakSet<MatrixClient>();

/** The member a sync's event adds to an encrypted room, if it joins or is invited. */
function joiningMember(event: MatrixEvent, isEncrypted: (roomId: string) => boolean): string | null {
  if (event.getType() !== EventType.RoomMember) return null;
  const userId = event.getStateKey();
  const roomId = event.getRoomId();
  if (userId === undefined || roomId === undefined || !isEncrypted(roomId)) return null;
  const membership: unknown = event.getContent()["membership"];
  return membership === "join" || membership === "invite" ? userId : null;
}

/**
 * Keeps one client's device tracking whole: the full pass after its first finished sync, then the
 * members each sync brings to encrypted rooms. One repair at a time; what arrives meanwhile waits
 * for the next finished sync. Gives the unsubscribe.
 */
export function trackDevicesOf(client: MatrixClient, repairs: DeviceRepairs = defaultRepairs): () => void {
  let pending = new Set<string>();
  let repairing = false;
  const isEncrypted = (roomId: string) => client.getRoom(roomId)?.hasEncryptionStateEvent() ?? false;

  const onEvent = (event: MatrixEvent) => {
    const member = joiningMember(event, isEncrypted);
    if (member !== null) pending.add(member);
  };

  const repair = async () => {
    const started = startPassDone.has(client);
    if (pending.size === 0 && started) return;
    repairing = true;
    try {
      if (!started) {
        startPassDone.add(client);
        await repairs.allRooms(client);
      }
      if (pending.size > 0) {
        const users = pending;
        pending = new Set();
        await repairs.users(client, users);
      }
    } finally {
      repairing = false;
    }
  };

  const onSync = (state: SdkSyncState, _previous: SdkSyncState | null, data?: SyncStateData) => {
    if (syncStatusOf(state, data).kind !== "finished" || repairing) return;
    // the repairs log their own failures; a failure here only ends this round
    void repair().catch(() => undefined);
  };

  return listen(client, [
    [ClientEvent.Event, onEvent],
    [ClientEvent.Sync, onSync],
  ]);
}

const sameClients = (a: readonly MatrixClient[], b: readonly MatrixClient[]) =>
  a.length === b.length && a.every((client, i) => client === b[i]);

/** Changes with the list of clients, not with the active slot. */
const trackedClientsProvider = selectAtom(accountsProvider, (accounts) => accounts.clients, sameClients);

/** Repairs device tracking of every client of the account list while it is read. */
export const deviceTrackingProvider = atomWithObservable<null>(
  (get) => {
    const clients = get(trackedClientsProvider);
    const tracking: Subscribable<null> = {
      subscribe(observer) {
        observer.next(null);
        const stops = clients.map((client) => trackDevicesOf(client));
        return { unsubscribe: () => stops.forEach((stop) => stop()) };
      },
    };
    return tracking;
  },
  { initialValue: null },
);
