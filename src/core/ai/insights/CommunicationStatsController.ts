import { atom, type Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { clientProvider } from "../../matrix/clientProvider";
import { firstSync } from "../../matrix/firstSync";
import { guarded } from "../../matrix/helpers/guarded";
import { StateError } from "../../utils/StateError";
import { mapInOrder, readRoomHistory } from "../history/roomHistory";
import {
  communicationEventsOf,
  computeCommunicationStats,
  type CommunicationEvent,
  type CommunicationStats,
} from "./communicationStats";
import { insightsEnabledProvider } from "./insightsEnabledProvider";

export type CommunicationStatsState =
  | { readonly kind: "data"; readonly stats: CommunicationStats | null }
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly error: unknown };

const none: CommunicationStatsState = { kind: "data", stats: null };

/** The active account's statistics, in memory only. */
export const communicationStatsProvider = atom<CommunicationStatsState>(none);

const readWidth = 3;

/** The counted events of the newest 500 of every room not left; a room that cannot be read fails the load. */
export async function loadCommunicationEvents(client: MatrixClient): Promise<CommunicationEvent[]> {
  // right after a start the room list fills only with the first sync
  await firstSync(client);
  const userId = client.getUserId();
  const rooms = client.getRooms().filter((room) => guarded(() => room.getMyMembership(), "") !== "leave");
  const histories = await mapInOrder(rooms, readWidth, (room) =>
    // one request of 500 where the server gives that many; a few more where it gives less
    readRoomHistory(client, room.roomId, {
      limit: 500,
      pageSize: 500,
      maxRequests: 3,
      keepWhatWasRead: false,
    }),
  );
  return histories.flatMap((history) => communicationEventsOf(history.roomId, history.events, userId));
}

export interface CommunicationStatsDeps {
  readonly loadEvents: (client: MatrixClient) => Promise<CommunicationEvent[]>;
  readonly now: () => Date;
}

const liveDeps: CommunicationStatsDeps = { loadEvents: loadCommunicationEvents, now: () => new Date() };
const controllers = new WeakMap<Store, CommunicationStatsController>();

/**
 * Computes the statistics on demand. Each run carries a request id and only the newest sets the
 * state; a change of the active account drops the numbers, so one account's never show under another.
 */
export class CommunicationStatsController {
  private request = 0;
  private watchers = 0;

  constructor(
    private readonly store: Store,
    private readonly deps: CommunicationStatsDeps = liveDeps,
  ) {}

  static of(store: Store): CommunicationStatsController {
    let controller = controllers.get(store);
    if (controller === undefined) {
      controller = new CommunicationStatsController(store);
      controllers.set(store, controller);
    }
    return controller;
  }

  static install(store: Store, deps: CommunicationStatsDeps): CommunicationStatsController {
    const controller = new CommunicationStatsController(store, deps);
    controllers.set(store, controller);
    return controller;
  }

  /**
   * Drops the statistics whenever the active account changes, and computes the new account's while
   * a page shows them; gives the unsubscribe.
   */
  follow(): () => void {
    return this.store.sub(clientProvider, () => {
      this.discard();
      if (this.watchers > 0) void this.computeWhenReady();
    });
  }

  /** A page shows the statistics until the returned function is called. */
  watch(): () => void {
    this.watchers++;
    return () => void this.watchers--;
  }

  /** Computes once an account is active; until then the account change that brings one does. */
  computeWhenReady(): Promise<void> {
    return this.store.get(clientProvider) === null ? Promise.resolve() : this.compute();
  }

  async compute(): Promise<void> {
    if (!this.store.get(insightsEnabledProvider)) return;
    const request = ++this.request;
    this.store.set(communicationStatsProvider, { kind: "loading" });
    try {
      const client = this.store.get(clientProvider);
      if (client === null) throw new StateError("No Matrix client was initialized");
      const stats = computeCommunicationStats(await this.deps.loadEvents(client), this.deps.now());
      if (request === this.request) this.store.set(communicationStatsProvider, { kind: "data", stats });
    } catch (error) {
      if (request === this.request) this.store.set(communicationStatsProvider, { kind: "error", error });
    }
  }

  discard(): void {
    this.request++;
    this.store.set(communicationStatsProvider, none);
  }
}
