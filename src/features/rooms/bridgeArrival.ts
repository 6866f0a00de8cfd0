import { atom, type Store } from "jotai";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { bridgeInviteNetwork, type BridgeDirectory, type BridgeNetwork } from "../bridges";
import type { RoomSummary } from "./roomSummary";

export const bridgeArrivalMs = 600_000;

/** The network whose chats are arriving after a connect, or null. */
export const bridgeArrivalProvider = atom<BridgeNetwork | null>(null);

const timers = new WeakMap<Store, ReturnType<typeof setTimeout>>();

/** Follows one connected network's chats on the home screen for ten minutes. */
export class BridgeArrivalController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): BridgeArrivalController {
    return new BridgeArrivalController(store);
  }

  /** A second start replaces the network and begins the ten minutes again. */
  start(network: BridgeNetwork): void {
    this.cancelTimer();
    timers.set(
      this.store,
      setTimeout(() => this.dismiss(), bridgeArrivalMs),
    );
    this.store.set(bridgeArrivalProvider, network);
  }

  dismiss(): void {
    this.cancelTimer();
    this.store.set(bridgeArrivalProvider, null);
  }

  private cancelTimer(): void {
    clearTimeout(timers.get(this.store));
    timers.delete(this.store);
  }
}

/** Rooms not left that belong to the network: bridged to it, or invited to by its own bot. */
/** Looks rooms up in the account's client; none without one. */
export function roomLookupOf(client: MatrixClient | null): (roomId: string) => Room | null {
  return (roomId) => client?.getRoom(roomId) ?? null;
}

export function bridgedChatCount(
  rooms: readonly RoomSummary[],
  network: BridgeNetwork,
  directory: BridgeDirectory,
  roomById: (roomId: string) => Room | null,
): number {
  return rooms.filter((summary) => {
    if (summary.membership === "leave") return false;
    if (summary.bridgedNetwork === network) return true;
    const room = summary.membership === "invite" ? roomById(summary.roomId) : null;
    return room !== null && bridgeInviteNetwork(room, directory) === network;
  }).length;
}
