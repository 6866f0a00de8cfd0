// Every request the page makes, as Chromium's network layer sees it (CDP), with the bytes that
// crossed the wire and whether the answer came from a cache.
import type { CDPSession } from "playwright-core";
import { streamPosition } from "./matrixApi";

export interface LoggedRequest {
  readonly url: string;
  readonly method: string;
  readonly type: string;
  /** Epoch milliseconds when the request was sent. */
  readonly sentAt: number;
  /** Epoch milliseconds when it finished, null while it is still pending. */
  finishedAt: number | null;
  status: number | null;
  /** Bytes received, headers included, as encoded on the wire. */
  bytes: number;
  fromCache: boolean;
  failed: boolean;
}

interface Sent {
  requestId: string;
  wallTime: number;
  timestamp: number;
  type?: string;
  request: { url: string; method: string };
}

export class RequestLog {
  private byId = new Map<string, LoggedRequest>();
  /** CDP's monotonic clock (seconds) minus the wall clock (seconds), from the latest request. */
  private clockOffset = 0;

  private constructor() {}

  static async attach(cdp: CDPSession): Promise<RequestLog> {
    const log = new RequestLog();
    cdp.on("Network.requestWillBeSent", (event) => log.sent(event as unknown as Sent));
    cdp.on("Network.responseReceived", (event) => {
      const entry = log.byId.get(event.requestId);
      if (!entry) return;
      entry.status = event.response.status;
      entry.fromCache ||= Boolean(event.response.fromDiskCache || event.response.fromServiceWorker);
    });
    cdp.on("Network.requestServedFromCache", (event) => {
      const entry = log.byId.get(event.requestId);
      if (entry) entry.fromCache = true;
    });
    cdp.on("Network.loadingFinished", (event) => {
      const entry = log.byId.get(event.requestId);
      if (!entry) return;
      entry.bytes = event.encodedDataLength;
      entry.finishedAt = log.wallMs(event.timestamp);
    });
    cdp.on("Network.loadingFailed", (event) => {
      const entry = log.byId.get(event.requestId);
      if (!entry) return;
      entry.failed = true;
      entry.finishedAt = log.wallMs(event.timestamp);
    });
    await cdp.send("Network.enable");
    return log;
  }

  private sent(event: Sent): void {
    this.clockOffset = event.timestamp - event.wallTime;
    // A redirect reuses the id; the later hop replaces the earlier one.
    this.byId.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      type: event.type ?? "Other",
      sentAt: event.wallTime * 1000,
      finishedAt: null,
      status: null,
      bytes: 0,
      fromCache: false,
      failed: false,
    });
  }

  private wallMs(timestamp: number): number {
    return (timestamp - this.clockOffset) * 1000;
  }

  /** Forgets what was logged, for the next navigation. */
  clear(): void {
    this.byId.clear();
  }

  requests(): readonly LoggedRequest[] {
    return [...this.byId.values()].sort((a, b) => a.sentAt - b.sentAt);
  }

  /** Waits for a /sync that has been open `openMs`: the client's long poll, so its start is over. */
  async waitForLongPoll(openMs: number): Promise<void> {
    const deadline = Date.now() + 120_000;
    while (Date.now() < deadline) {
      const now = Date.now();
      if (this.requests().some((r) => isSync(r) && r.finishedAt === null && now - r.sentAt >= openMs)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error("the client opened no long poll within 2 minutes");
  }

  /** Waits until the client asks for what follows `position`: it has taken in everything up to it. */
  async waitForSyncPast(position: number): Promise<void> {
    const deadline = Date.now() + 120_000;
    while (Date.now() < deadline) {
      const since = this.requests()
        .filter((r) => isSync(r) && r.method === "GET")
        .map((r) => new URL(r.url).searchParams.get("since"));
      if (since.some((token) => token !== null && streamPosition(token) >= position)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`the client did not sync past position ${position} within 2 minutes`);
  }
}

export const isSync = (r: LoggedRequest) => new URL(r.url).pathname.endsWith("/sync");
