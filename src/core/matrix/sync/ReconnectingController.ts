import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import type { MatrixClient } from "matrix-js-sdk";
import { clientProvider } from "../clientProvider";
import type { Observer, Subscribable } from "../streams";
import { restartSync } from "./restartSync";
import { onSyncStatus } from "./syncStatus";
import { syncControlOf } from "./SyncControl";
import {
  nextSyncHealth,
  reconnectBannerDueIn,
  reconnectDueIn,
  silenceBannerDueIn,
  SyncHealth,
} from "./SyncHealth";

/** What outlives a change of the active client: the moment of the last restart. */
export interface ReconnectMemory {
  lastReconnectAt: number | null;
}

export interface ReconnectingDeps {
  readonly restart: (client: MatrixClient) => Promise<void>;
  readonly now: () => number;
  /** How long the client's sync has been silent; see `SyncControl.silentFor`. */
  readonly silentFor?: (client: MatrixClient) => number | null;
}

const silenceRecheckMs = 5_000;

const defaultDeps: ReconnectingDeps = {
  restart: restartSync,
  now: () => Date.now(),
  silentFor: (client) => syncControlOf(client)?.silentFor() ?? null,
};

/**
 * Watches one client's sync from the outside: raises the reconnect banner once failures that mean
 * the server cannot be reached have gone on long enough, or once no sync has come back for long
 * past its wait, and restarts the sync loop with growing pauses. It runs while someone reads its
 * state; a new client gets a new controller.
 */
export class ReconnectingController implements Subscribable<boolean> {
  private health = SyncHealth.healthy;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reconnecting = false;
  private state = false;
  private readonly observers = new Set<Observer<boolean>>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly client: MatrixClient | null,
    private readonly memory: ReconnectMemory,
    private readonly deps: ReconnectingDeps = defaultDeps,
  ) {}

  get isReconnecting(): boolean {
    return this.state;
  }

  subscribe(observer: Observer<boolean>) {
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

  /** Restarts the active client's sync now: the banner's button, and each automatic restart. */
  async reconnect(): Promise<void> {
    if (this.reconnecting) return;
    this.reconnecting = true;
    this.memory.lastReconnectAt = this.deps.now();
    this.health = this.health.afterReconnect();
    try {
      if (this.client?.getAccessToken()) await this.deps.restart(this.client);
    } finally {
      this.reconnecting = false;
    }
    if (this.live) this.apply(this.health);
  }

  private get live(): boolean {
    return this.stopListening !== null;
  }

  private start(): void {
    this.health = SyncHealth.healthy;
    this.publish(false);
    const client = this.client;
    this.stopListening = client
      ? onSyncStatus(client, (status) => this.apply(nextSyncHealth(this.health, status, this.deps.now())))
      : () => {};
    // a sync already silent when the watch begins shows too
    this.apply(this.health);
  }

  private stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.cancelTimer();
  }

  private apply(health: SyncHealth, now = this.deps.now()): void {
    this.health = health;
    this.cancelTimer();
    if (!this.live) return;
    const bannerDue = reconnectBannerDueIn(health, now);
    const silenceDue = this.client ? silenceBannerDueIn(this.deps.silentFor?.(this.client) ?? null) : null;
    this.publish(bannerDue === 0 || silenceDue === 0);
    const restartDue = reconnectDueIn(health, now, this.memory.lastReconnectAt);
    if (restartDue === 0) {
      // a failed restart was logged by the restart; the next failure is counted as usual
      void this.reconnect().catch(() => undefined);
      return;
    }
    // a silent sync is checked again until it answers, which applies its status anew
    const silenceCheck = silenceDue === 0 ? silenceRecheckMs : silenceDue;
    const waits = [bannerDue, restartDue, silenceCheck].filter(
      (due): due is number => due !== null && due > 0,
    );
    if (waits.length === 0) return;
    const wait = Math.min(...waits);
    const firesAt = now + wait;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.live) this.apply(this.health, Math.max(this.deps.now(), firesAt));
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private publish(state: boolean): void {
    if (state === this.state) return;
    this.state = state;
    for (const observer of this.observers) observer.next(state);
  }
}

const reconnectMemoryProvider = atom<ReconnectMemory>(() => ({ lastReconnectAt: null }));

/** The active client's controller; the banner's button calls its `reconnect`. */
export const reconnectingControllerProvider = atom(
  (get) => new ReconnectingController(get(clientProvider), get(reconnectMemoryProvider)),
);

/** True while the reconnect banner should show. */
export const isReconnectingProvider = atomWithObservable<boolean>(
  (get) => get(reconnectingControllerProvider),
  { initialValue: false },
);
