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

function serverWaitMs(url: URL): number {
  const raw = url.searchParams.get("timeout");
  return raw !== null && /^\d+$/.test(raw) ? Number(raw) : 0;
}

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
  /** When each running request may come back at the latest for a server that is just waiting. */
  private readonly answerDue = new Map<AbortController, number>();
  private lastAnsweredAt: number | null = null;
  private shortenNext = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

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
    this.answerDue.set(controller, this.now() + serverWaitMs(sent));
    const end = () => {
      this.running.delete(controller);
      this.answerDue.delete(controller);
      this.lastAnsweredAt = this.now();
    };
    return { url: sent, signal: controller.signal, end };
  }

  /**
   * How long the sync has been silent: since a request last ended (a failure too: the failure
   * rules see those), or, while one runs, since its server-side wait was up. Null before any ended.
   */
  silentFor(): number | null {
    if (this.lastAnsweredAt === null) return null;
    const now = this.now();
    let since = this.lastAnsweredAt;
    for (const due of this.answerDue.values()) since = Math.max(since, due);
    return Math.max(0, now - since);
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
