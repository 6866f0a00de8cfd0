import type { MatrixClient } from "matrix-js-sdk";
import { onSyncStatus } from "./syncStatus";
import { restartSyncTimeoutMs, SyncRestartAbort, syncControlOf } from "./SyncControl";

/** Longest wait for the sync after a restart: its server-side wait and the fetch layer's grace. */
const restartOutcomeMs = restartSyncTimeoutMs + 15_000;

class SyncRestartFailed extends Error {
  override readonly name = "SyncRestartFailed";
}

/** The next sync's outcome; our own abort is not one. */
function nextSyncOutcome(client: MatrixClient): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new SyncRestartFailed(`no sync within ${restartOutcomeMs} ms`));
    }, restartOutcomeMs);
    const stop = onSyncStatus(client, (status) => {
      if (status.kind === "other") return;
      if (status.kind === "error" && status.error instanceof SyncRestartAbort) return;
      clearTimeout(timer);
      stop();
      if (status.kind === "finished") resolve();
      else reject(status.error ?? new SyncRestartFailed("the sync failed"));
    });
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Cuts the running "/sync" short in the fetch layer and lets the loop retry at once with a short
 * server-side wait; resolves when that sync is done. The loop and the encryption keep running:
 * stopping the client would stop both. A failed restart is only logged, the loop goes on.
 */
export async function restartSync(client: MatrixClient): Promise<void> {
  const control = syncControlOf(client);
  if (!control || client.getSyncState() === null) return;
  // settled at once, so a sync failing before the retry below is not left unhandled meanwhile
  const outcome = nextSyncOutcome(client).then(
    () => ({ failed: false as const }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  control.restart();
  // the aborted request reaches the loop's retry wait a few promise steps later
  await nextTask();
  client.retryImmediately();
  const result = await outcome;
  if (result.failed) console.debug(`Orvane: sync restart failed (${String(result.error)})`);
}
