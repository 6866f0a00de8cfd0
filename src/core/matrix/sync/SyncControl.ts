import type { MatrixClient } from "matrix-js-sdk";

/**
 * The abort of a "/sync" that a restart cut short; the loop retries, and nothing failed. Named as
 * an abort so the SDK passes it on as it is instead of wrapping it as a connection failure.
 */
export class SyncRestartAbort extends Error {
  override readonly name = "AbortError";
  constructor() {
    super("The sync was restarted");
  }
}

/** The server-side wait of the one sync right after a restart. */
export const restartSyncTimeoutMs = 5_000;

export function isSyncRequest(url: URL): boolean {
  return url.pathname.endsWith("/sync");
}

/**
 * What a restart may do to one client's "/sync" requests in its fetch layer: cut the running ones
 * short and let the next one wait only briefly at the server. Stopping the client instead would
 * also stop its encryption.
 */
export class SyncControl {
  private readonly running = new Set<AbortController>();
  private shortenNext = false;

  /** The request's address as sent, and the signal a restart aborts; `end` once it is answered. */
  begin(url: URL): { url: URL; signal: AbortSignal; end: () => void } {
    const controller = new AbortController();
    this.running.add(controller);
    let sent = url;
    if (this.shortenNext) {
      this.shortenNext = false;
      sent = new URL(url);
      sent.searchParams.set("timeout", String(restartSyncTimeoutMs));
    }
    return { url: sent, signal: controller.signal, end: () => void this.running.delete(controller) };
  }

  /** Aborts every running "/sync" and shortens the next one; how many were aborted. */
  restart(): number {
    this.shortenNext = true;
    const aborted = this.running.size;
    for (const controller of this.running) controller.abort(new SyncRestartAbort());
    this.running.clear();
    return aborted;
  }
}

const controls = new WeakMap<MatrixClient, SyncControl>();

export function bindSyncControl(client: MatrixClient, control: SyncControl): void {
  controls.set(client, control);
}

export function syncControlOf(client: MatrixClient): SyncControl | undefined {
  return controls.get(client);
}
