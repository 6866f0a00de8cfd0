import type { MatrixClient } from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger";

/** How finishing work paces itself; the replay's own pace is handed on. */
export interface FinishPace {
  now(): number;
  yieldToBrowser(): Promise<void>;
  readonly sliceMs: number;
}

/** Work of its own slices, done once the saved sync is in and before the client says it has synced. */
export type ReplayFinisher = (pace: FinishPace, running: () => boolean) => Promise<void>;

const finishersByClient = new WeakMap<MatrixClient, Set<ReplayFinisher>>();

/**
 * Runs `finisher` after each replay of the client's saved sync, before the synced state is
 * announced: work that would otherwise land in that announcement's one task can be done in slices.
 * Returns the function that takes it off again.
 */
export function finishAfterReplay(client: MatrixClient, finisher: ReplayFinisher): () => void {
  let finishers = finishersByClient.get(client);
  if (!finishers) {
    finishers = new Set();
    finishersByClient.set(client, finishers);
  }
  const held = finishers;
  held.add(finisher);
  return () => void held.delete(finisher);
}

/** Runs the client's finishers one after another; a failing one is logged and does not hold up the sync. */
export async function runReplayFinishers(
  client: MatrixClient,
  pace: FinishPace,
  running: () => boolean,
): Promise<void> {
  const finishers = [...(finishersByClient.get(client) ?? [])];
  for (const finisher of finishers) {
    if (!running()) return;
    try {
      await pace.yieldToBrowser();
      await finisher(pace, running);
    } catch (error) {
      logger.warn("[Orvane] work after the stored sync failed", error);
    }
  }
  // The announcement's own listeners get a task of their own, not the rest of the last slice's.
  if (finishers.length > 0) await pace.yieldToBrowser();
}
