import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { RequestTimeoutError } from "../orvaneFetch";
import { SyncRestartAbort } from "./SyncControl";

/** One sync status report, reduced to what the health rules look at. */
export type SyncStatus = { kind: "finished" } | { kind: "error"; error?: unknown } | { kind: "other" };

/** How long the sync has been failing in a way that means the server cannot be reached. */
export class SyncHealth {
  static readonly healthy = new SyncHealth(null, 0, 0);

  constructor(
    readonly failingSince: number | null,
    readonly failures: number,
    readonly reconnects: number,
  ) {}

  get isHealthy(): boolean {
    return this.failingSince === null;
  }

  afterReconnect(): SyncHealth {
    return this.isHealthy ? this : new SyncHealth(this.failingSince, this.failures, this.reconnects + 1);
  }
}

const failuresBeforeRestarts = 2;
const bannerDelayFirstMs = 45_000;
const bannerDelayMs = 5_000;
const firstRestartMs = 30_000;
const restartPauseMs = 60_000;
const longestRestartPauseMs = 480_000;

function httpStatusOf(error: unknown): number {
  if (error instanceof MatrixError || error instanceof HTTPError) return error.httpStatus ?? 0;
  return 0;
}

/**
 * Failures that mean the server cannot be reached: no connection, no answer in time, or a server
 * error. A restart's own abort is ours, not the server's, and 4xx answers are not about reaching it.
 */
export function countsAsUnreachable(error: unknown): boolean {
  if (error instanceof SyncRestartAbort) return false;
  if (error instanceof RequestTimeoutError) return true;
  if (error instanceof ConnectionError) return true;
  return httpStatusOf(error) >= 500;
}

export function nextSyncHealth(health: SyncHealth, status: SyncStatus, now: number): SyncHealth {
  if (status.kind === "finished") return SyncHealth.healthy;
  if (status.kind !== "error" || status.error === undefined || !countsAsUnreachable(status.error))
    return health;
  return new SyncHealth(health.failingSince ?? now, health.failures + 1, health.reconnects);
}

/** Milliseconds until the reconnect banner shows; null when it never does for this health. */
export function reconnectBannerDueIn(health: SyncHealth, now: number): number | null {
  if (health.failingSince === null) return null;
  const delay = health.failures < failuresBeforeRestarts ? bannerDelayFirstMs : bannerDelayMs;
  return Math.max(0, delay - (now - health.failingSince));
}

/** Milliseconds until the next automatic restart; null while none is due. */
export function reconnectDueIn(
  health: SyncHealth,
  now: number,
  lastReconnectAt: number | null,
): number | null {
  if (health.failingSince === null || health.failures < failuresBeforeRestarts) return null;
  if (health.reconnects > 0 && lastReconnectAt !== null) {
    const pause = Math.min(restartPauseMs * 2 ** (health.reconnects - 1), longestRestartPauseMs);
    return Math.max(0, pause - (now - lastReconnectAt));
  }
  return Math.max(0, firstRestartMs - (now - health.failingSince));
}

/** Silence of the sync past what a waiting server explains, after which the banner shows anyway. */
export const silentSyncBannerMs = 30_000;

/**
 * Milliseconds until a sync that has gone quiet raises the banner: a loop that stopped sending
 * requests fails nothing and would never count as failing. Null before the first answer.
 */
export function silenceBannerDueIn(silentForMs: number | null): number | null {
  if (silentForMs === null) return null;
  return Math.max(0, silentSyncBannerMs - silentForMs);
}
