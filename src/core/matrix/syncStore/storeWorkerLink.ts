import { logger } from "matrix-js-sdk/lib/logger";
import { IndexedDBStoreWorker } from "matrix-js-sdk/lib/indexeddb-worker";
import { withinHandOverDepth } from "./handOverDepth";

/** A command of the SDK's store to its worker, and the worker's answers. */
export interface StoreMessage {
  readonly command: string;
  readonly seq?: number;
  readonly args?: unknown[];
  readonly result?: unknown;
}

/** What the worker says when a message reached it unreadable; the page then runs the store itself. */
export const unreadableCommand = "orvane_unreadable";

/** What the SDK's store backend uses of its worker. */
export interface StoreWorkerPort {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: StoreMessage): void;
  terminate(): void;
}

/** The store run in the page, as the SDK runs it without a worker. */
export interface InPageStore {
  onMessage(event: { data: StoreMessage }): void;
}

export type InPageStoreFactory = (reply: (message: StoreMessage) => void) => InPageStore;

// The link's own commands to the store in the page; the SDK's are numbered from 0.
const setupSeq = -1;
const connectSeq = -2;

const inPageStore: InPageStoreFactory = (reply) => new IndexedDBStoreWorker(reply) as unknown as InPageStore;

/**
 * Stands between the SDK's store and its worker. Messages go out within the depth a worker can
 * read; and once the worker has failed (it crashed, a message could not be cloned, or it got one it
 * could not read) the same store starts in the page, every command still waiting is run there, and
 * the sync goes on. Without this a failed worker leaves the store's answer pending, and the sync
 * loop waits on it for good.
 */
export class StoreWorkerLink implements StoreWorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private readonly waiting = new Map<number, StoreMessage>();
  private setup: StoreMessage | null = null;
  private started = false;
  private inPage: InPageStore | null = null;
  /** Commands posted while the store in the page is still opening. */
  private queued: StoreMessage[] | null = null;
  private connected: (() => void) | null = null;

  constructor(
    private readonly worker: Worker,
    private readonly makeInPage: InPageStoreFactory = inPageStore,
  ) {
    worker.onmessage = (event: MessageEvent) => this.fromWorker(event);
    worker.onerror = (event: ErrorEvent) => {
      // before it has started the SDK falls back on its own
      if (this.started) this.fallBack("the worker failed");
      else this.onerror?.(event);
    };
    worker.onmessageerror = () => this.fallBack("a message from the worker could not be read");
  }

  postMessage(message: StoreMessage): void {
    const bounded = withinHandOverDepth(message);
    if (bounded.dropped.length > 0)
      logger.warn("[Orvane] left too deeply nested parts out of the stored sync", bounded.dropped);
    const sent = bounded.message;
    if (sent.command === "setupWorker") this.setup = sent;
    if (sent.seq !== undefined) this.waiting.set(sent.seq, sent);
    if (this.queued) this.queued.push(sent);
    else if (this.inPage) this.inPage.onMessage({ data: sent });
    else {
      try {
        this.worker.postMessage(sent);
      } catch (error) {
        this.fallBack(`a message could not be handed over (${String(error)})`);
      }
    }
  }

  terminate(): void {
    this.worker.terminate();
  }

  private fromWorker(event: MessageEvent): void {
    const data = event.data as StoreMessage | null;
    if (data?.command === unreadableCommand) {
      this.fallBack("the worker could not read a message");
      return;
    }
    this.deliver(event);
  }

  private deliver(event: { data: StoreMessage | null }): void {
    const seq = event.data?.seq;
    if (seq !== undefined) {
      if (seq < 0) return this.ownReply(event.data!);
      if (this.setup?.seq === seq) this.started = true;
      this.waiting.delete(seq);
    }
    this.onmessage?.(event as MessageEvent);
  }

  private ownReply(reply: StoreMessage): void {
    if (reply.seq !== connectSeq) return;
    if (reply.command !== "cmd_success")
      logger.warn("[Orvane] the sync store in the page did not open", reply);
    // a store that did not open still answers each command, and the SDK takes that as a failure
    this.connected?.();
  }

  private fallBack(reason: string): void {
    if (this.inPage || !this.setup) return;
    logger.warn(`[Orvane] the sync store's worker stopped (${reason}); running the store in the page`);
    this.worker.terminate();
    const waiting = [...this.waiting.values()].sort((a, b) => a.seq! - b.seq!);
    this.queued = waiting;
    const store = this.makeInPage((reply) => this.deliver({ data: reply }));
    this.inPage = store;
    this.connected = () => {
      this.connected = null;
      const queued = this.queued ?? [];
      this.queued = null;
      for (const message of queued) {
        // the store in the page is set up already; a second set-up would replace what it opened
        if (message.command === "setupWorker")
          this.deliver({ data: { command: "cmd_success", seq: message.seq } });
        else store.onMessage({ data: message });
      }
    };
    store.onMessage({ data: { command: "setupWorker", seq: setupSeq, args: this.setup.args } });
    store.onMessage({ data: { command: "connect", seq: connectSeq } });
  }
}
