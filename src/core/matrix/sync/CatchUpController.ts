import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import type { MatrixClient, SyncState as SdkSyncState, SyncStateData } from "matrix-js-sdk";
import { onAppLifecycle, type AppLifecycleListener } from "../../platform/appLifecycle";
import type { PreferencesStore } from "../../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../platform/sharedPreferencesProvider";
import { accountsProvider } from "../accountsProvider";
import { clientProvider } from "../clientProvider";
import { ClientEvent, SyncState } from "../sdkNames";
import type { Observer, Subscribable, Subscription } from "../streams";
import {
  CatchUpState,
  doneCardMs,
  formatLastSynced,
  lastSyncedKey,
  leastWriteIntervalMs,
  parseLastSynced,
  restartAfterAbsenceMs,
  shouldShowCatchUp,
  tallyIncoming,
  type IncomingBatch,
} from "./catchUp";
import { incomingBatchesOf } from "./incomingEvents";
import { restartSync } from "./restartSync";
import { SyncRestartAbort } from "./SyncControl";
import { onSyncStatus } from "./syncStatus";
import type { SyncStatus } from "./SyncHealth";

export interface CatchUpDeps {
  readonly restart: (client: MatrixClient) => Promise<void>;
  readonly now: () => number;
  readonly lifecycle: (listener: AppLifecycleListener) => () => void;
  readonly afterFrame: (run: () => void) => void;
  readonly incoming: (client: MatrixClient) => Subscribable<IncomingBatch>;
}

export const defaultCatchUpDeps: CatchUpDeps = {
  restart: restartSync,
  now: () => Date.now(),
  lifecycle: (listener) => onAppLifecycle(listener),
  afterFrame: (run) => void requestAnimationFrame(() => run()),
  incoming: incomingBatchesOf,
};

/**
 * Brings the active client up to date when the app comes back: restarts its sync after a minute
 * away and, after a longer absence, drives the catch-up card with what arrived meanwhile. The
 * moment of the last finished sync is stored per slot, so an absence is measured across reloads.
 */
export class CatchUpController implements Subscribable<CatchUpState> {
  private state = CatchUpState.idle;
  private busy = false;
  private roomIds = new Set<string>();
  // Per controller, and so per active client: one account's moment never lands in the next one's key.
  private syncedAt: number | null = null;
  private writtenAt: number | null = null;
  private readonly observers = new Set<Observer<CatchUpState>>();
  private stops: (() => void)[] = [];
  private dismissTimer: ReturnType<typeof setTimeout> | null = null;
  private live = false;
  private wasInBackground = false;

  constructor(
    private readonly client: MatrixClient | null,
    private readonly slot: string | null,
    private readonly prefs: PreferencesStore,
    private readonly deps: CatchUpDeps = defaultCatchUpDeps,
  ) {}

  get current(): CatchUpState {
    return this.state;
  }

  /** The stored moment of the last finished sync, or null when missing or unreadable. */
  get lastSynced(): number | null {
    return this.slot === null ? null : parseLastSynced(this.prefs.get(lastSyncedKey(this.slot)));
  }

  subscribe(observer: Observer<CatchUpState>): Subscription {
    this.observers.add(observer);
    observer.next(this.state);
    if (this.observers.size === 1) this.start();
    return {
      unsubscribe: () => {
        this.observers.delete(observer);
        if (this.observers.size === 0) this.stop();
      },
    };
  }

  /** Restarts the sync when the last finished one lies a minute or more back, or when forced. */
  async catchUp(force = false): Promise<void> {
    const client = this.client;
    if (this.busy || !client?.getAccessToken() || client.store.getSyncToken() === null) return;
    const lastSynced = this.lastSynced;
    const now = this.deps.now();
    if (!(lastSynced === null || now - lastSynced >= restartAfterAbsenceMs || force)) return;
    const showCard = force || shouldShowCatchUp(lastSynced, now);
    this.busy = true;
    if (showCard) this.begin(lastSynced);
    try {
      await this.deps.restart(client);
    } finally {
      this.busy = false;
    }
  }

  /** The card's retry button: runs the catch-up however recent the last sync is. */
  retry(): Promise<void> {
    return this.catchUp(true);
  }

  dismiss(): void {
    this.cancelDismiss();
    if (this.live) this.publish(CatchUpState.idle);
  }

  private start(): void {
    this.live = true;
    this.publish(CatchUpState.idle);
    const client = this.client;
    if (!client) return;
    // Counted ahead of the status: the sync that ends the catch-up brings messages of its own,
    // and listeners of one emitter run in the order they were added.
    this.listenForIncoming(client);
    this.stops.push(onSyncStatus(client, (status) => this.onStatus(status)));
    this.stops.push(
      this.deps.lifecycle((state) => {
        if (state === "hidden" || state === "paused" || state === "detached") {
          this.wasInBackground = true;
          this.persistNow();
        } else if (state === "resumed" && this.wasInBackground) {
          this.wasInBackground = false;
          void this.catchUp();
        }
      }),
    );
    if (client.getSyncState() === null) this.checkAtSavedSync(client);
    else
      this.deps.afterFrame(() => {
        if (this.live) this.checkRunning(client);
      });
  }

  /** Prepared and not yet syncing: the start's first sync since the saved one is still on its way. */
  private checkRunning(client: MatrixClient): void {
    if (client.getSyncState() === SyncState.Prepared) this.catchUpAtStart();
    else void this.catchUp();
  }

  /**
   * A start's first sync already fetches all that came since the saved one, so it is not restarted
   * (that would only send it again); after a long absence the card runs until it is done.
   */
  private catchUpAtStart(): void {
    const client = this.client;
    if (!client?.getAccessToken() || client.store.getSyncToken() === null) return;
    const lastSynced = this.lastSynced;
    if (shouldShowCatchUp(lastSynced, this.deps.now())) this.begin(lastSynced);
  }

  /**
   * A client still starting is checked once its saved sync is back; one without a saved sync has
   * never synced, and its first sync is not a return.
   */
  private checkAtSavedSync(client: MatrixClient): void {
    const onSync = (_state: SdkSyncState, _previous: SdkSyncState | null, data?: SyncStateData) => {
      client.off(ClientEvent.Sync, onSync);
      if (data?.fromCache && this.live) this.catchUpAtStart();
    };
    client.on(ClientEvent.Sync, onSync);
    this.stops.push(() => client.off(ClientEvent.Sync, onSync));
  }

  private stop(): void {
    this.live = false;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.cancelDismiss();
  }

  private listenForIncoming(client: MatrixClient): void {
    const ownUserId = client.getUserId();
    const incoming = this.deps.incoming(client).subscribe({
      next: (batch) => {
        // a sync that ends a paused catch-up still brings what arrived meanwhile
        if (this.state.phase !== "running" && this.state.phase !== "failed") return;
        const { count, roomIds } = tallyIncoming(batch, ownUserId);
        if (count === 0) return;
        for (const roomId of roomIds) this.roomIds.add(roomId);
        this.publish(
          this.state.copyWith({ messages: this.state.messages + count, rooms: this.roomIds.size }),
        );
      },
    });
    this.stops.push(() => incoming.unsubscribe());
  }

  private begin(since: number | null): void {
    this.cancelDismiss();
    this.roomIds = new Set();
    this.publish(CatchUpState.running(since));
  }

  private onStatus(status: SyncStatus): void {
    if (status.kind === "finished") {
      this.markSynced();
      if (this.state.phase === "running" || this.state.phase === "failed") this.finish();
    } else if (status.kind === "error" && !(status.error instanceof SyncRestartAbort)) {
      if (this.state.phase === "running")
        this.publish(this.state.copyWith({ phase: "failed", progress: null }));
    }
  }

  private finish(): void {
    this.publish(this.state.copyWith({ phase: "done", progress: 1 }));
    this.cancelDismiss();
    this.dismissTimer = setTimeout(() => this.dismiss(), doneCardMs);
  }

  private markSynced(): void {
    const now = this.deps.now();
    this.syncedAt = now;
    if (this.writtenAt === null || now - this.writtenAt >= leastWriteIntervalMs) this.write(now);
  }

  private persistNow(): void {
    if (this.syncedAt !== null) this.write(this.syncedAt);
  }

  private write(moment: number): void {
    this.writtenAt = moment;
    if (this.slot !== null) this.prefs.setString(lastSyncedKey(this.slot), formatLastSynced(moment));
  }

  private cancelDismiss(): void {
    if (this.dismissTimer !== null) clearTimeout(this.dismissTimer);
    this.dismissTimer = null;
  }

  private publish(state: CatchUpState): void {
    if (state.equals(this.state)) return;
    this.state = state;
    for (const observer of this.observers) observer.next(state);
  }
}

const activeSlotNameProvider = atom((get) => get(accountsProvider).activeName);

/** What the catch-up uses of the page and the clock; a test puts its own in place. */
export const catchUpDepsProvider = atom<CatchUpDeps>(defaultCatchUpDeps);

/** The active client's catch-up; the card's retry and close buttons call its methods. */
export const catchUpControllerProvider = atom(
  (get) =>
    new CatchUpController(
      get(clientProvider),
      get(activeSlotNameProvider),
      get(sharedPreferencesProvider),
      get(catchUpDepsProvider),
    ),
);

export const catchUpProvider = atomWithObservable<CatchUpState>((get) => get(catchUpControllerProvider), {
  initialValue: CatchUpState.idle,
});
