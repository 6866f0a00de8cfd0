import { RecordHolder } from "../../../core/state/Holder";
import { classifySendFailure, dueEntries, nextWakeMs, retryDelayMs } from "./sendRules";
import { withMediaUrl, type OutboxEntry, type OutgoingEvent, type PendingUpload } from "./outboxEntry";
import type { OutboxStorage } from "./OutboxStore";

/** How the outbox reaches the homeserver; the SDK's client in the app, a fake in tests. */
export interface OutboxTransport {
  /** Shows the entry in its room as a local echo before its turn comes. */
  present(entry: OutboxEntry): void;
  /** One attempt to upload a file of the entry; resolves with its media address. */
  upload(
    entry: OutboxEntry,
    upload: PendingUpload,
    bytes: Uint8Array<ArrayBuffer>,
    onProgress: (loaded: number) => void,
  ): Promise<string>;
  /** One attempt; resolves with the server's event id. Every upload of the entry is done by then. */
  send(entry: OutboxEntry): Promise<string>;
  /** Takes a refused entry's local echo out of its room. */
  remove(entry: OutboxEntry): void;
}

export interface OutboxDeps {
  readonly storage: OutboxStorage;
  readonly transport: OutboxTransport;
  readonly makeTxnId: () => string;
  readonly nowMs?: () => number;
  /** Told every refusal, for the usage log. */
  readonly report?: (error: unknown) => void;
}

export interface OutboxState {
  /** The stored sends have been read. */
  readonly loaded: boolean;
  /** This tab may send: it holds the slot and its client has its rooms. */
  readonly running: boolean;
  /** In creation order. */
  readonly entries: readonly OutboxEntry[];
}

/** Thrown by `enqueue` once the outbox is gone (signed out). */
export class OutboxClosedError extends Error {
  override readonly name = "OutboxClosedError";
  constructor() {
    super("the outbox is closed");
  }
}

/** A file's bytes are gone from the store (the browser cleared it): the send cannot be made. */
export class UploadBytesMissingError extends Error {
  override readonly name = "UploadBytesMissingError";
  constructor(readonly part: string) {
    super(`the stored bytes of ${part} are missing`);
  }
}

const uploadedBytesOf = (uploads: readonly PendingUpload[] | undefined) =>
  (uploads ?? []).reduce((sum, upload) => sum + (upload.url === null ? 0 : upload.size), 0);

/**
 * Every event the account sends: each is stored before it goes out, rooms send in the order their
 * events were made, passing failures are tried again with the same transaction id, and refusals
 * wait for the user.
 */
export class OutboxController extends RecordHolder<OutboxState> {
  private readonly inFlight = new Set<string>();
  private readonly loading: Promise<void>;
  private nextOrder = 0;
  private wakeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: OutboxDeps) {
    super({ loaded: false, running: false, entries: [] });
    this.loading = this.load();
  }

  /** Resolves once the stored sends are read (or could not be). */
  get loaded(): Promise<void> {
    return this.loading;
  }

  /** Something still waits to go out; failed sends are kept and need no warning. */
  get hasPending(): boolean {
    return this.state.entries.some((entry) => entry.state !== "failed");
  }

  entry(txnId: string): OutboxEntry | null {
    return this.state.entries.find((entry) => entry.txnId === txnId) ?? null;
  }

  /**
   * The media address an entry's file got once it is uploaded; null when the entry goes, or is
   * refused, without it.
   */
  uploadedUrl(txnId: string, part: string): Promise<string | null> {
    return new Promise((resolve) => {
      const check = () => {
        const entry = this.entry(txnId);
        const url = entry?.uploads?.find((upload) => upload.part === part)?.url ?? null;
        if (url === null && entry !== null && entry.state !== "failed") return;
        unsubscribe();
        resolve(url);
      };
      const unsubscribe = this.subscribe(check);
      check();
    });
  }

  private now(): number {
    return this.deps.nowMs?.() ?? Date.now();
  }

  private replace(txnId: string, change: (entry: OutboxEntry) => OutboxEntry | null): OutboxEntry | null {
    let changed: OutboxEntry | null = null;
    const entries = this.state.entries.flatMap((entry) => {
      if (entry.txnId !== txnId) return [entry];
      changed = change(entry);
      return changed === null ? [] : [changed];
    });
    this.publish({ entries });
    return changed;
  }

  private async load(): Promise<void> {
    let stored: OutboxEntry[] = [];
    try {
      stored = await this.deps.storage.readAll();
    } catch (error) {
      this.deps.report?.(error);
    }
    if (this.disposed) return;
    // A send cut off by the reload is tried again; the server keeps one copy per transaction id.
    const entries = stored
      .map((entry): OutboxEntry => (entry.state === "sending" ? { ...entry, state: "queued" } : entry))
      .map((entry) =>
        entry.uploads === undefined ? entry : { ...entry, uploadedBytes: uploadedBytesOf(entry.uploads) },
      )
      .sort((a, b) => a.order - b.order);
    this.nextOrder = entries.reduce((max, entry) => Math.max(max, entry.order + 1), this.nextOrder);
    this.publish({ loaded: true, entries: [...entries, ...this.state.entries] });
    if (this.state.running) this.resume();
  }

  /** From now on this tab sends. */
  start(): void {
    if (this.disposed || this.state.running) return;
    this.publish({ running: true });
    if (this.state.loaded) this.resume();
  }

  private resume(): void {
    for (const entry of this.state.entries) this.deps.transport.present(entry);
    this.pump();
  }

  /**
   * Stores the event, with the bytes of its files, and queues it behind the room's earlier sends;
   * resolves with its transaction id.
   */
  async enqueue(event: OutgoingEvent): Promise<string> {
    await this.loading;
    if (this.disposed) throw new OutboxClosedError();
    const { txnId = this.deps.makeTxnId(), files, ...outgoing } = event;
    const entry: OutboxEntry = {
      ...outgoing,
      txnId,
      order: this.nextOrder++,
      state: "queued",
      attempts: 0,
      retryAtMs: null,
      failure: null,
      ...(files === undefined
        ? {}
        : {
            uploads: files.map(({ part, path, name, mimetype, size }): PendingUpload => ({
              part,
              path,
              name,
              mimetype,
              size,
              url: null,
            })),
            uploadedBytes: 0,
          }),
    };
    try {
      for (const file of files ?? []) await this.deps.storage.putFile(txnId, file.part, file.bytes);
      await this.deps.storage.put(entry);
    } catch (error) {
      // no half-stored send: its files go too
      if (files !== undefined) this.deps.storage.delete(txnId).catch(() => {});
      throw error;
    }
    if (this.disposed) throw new OutboxClosedError();
    this.publish({ entries: [...this.state.entries, entry] });
    if (this.state.running) {
      this.deps.transport.present(entry);
      this.pump();
    }
    return entry.txnId;
  }

  /** A refused send goes back into its room's line, with its own transaction id. */
  sendAgain(txnId: string): void {
    const entry = this.replace(txnId, (e) =>
      e.state === "failed"
        ? { ...e, state: "queued", attempts: 0, retryAtMs: null, failure: null, failureLimit: null }
        : e,
    );
    if (entry === null || entry.state !== "queued") return;
    this.persist(entry);
    this.pump();
  }

  /** Drops a refused send for good. */
  discard(txnId: string): void {
    const entry = this.entry(txnId);
    if (entry === null || entry.state !== "failed") return;
    this.deps.transport.remove(entry);
    this.replace(txnId, () => null);
    this.deps.storage.delete(txnId).catch((error: unknown) => this.deps.report?.(error));
  }

  /** The connection is back: waiting sends go at once, their waits start over. */
  reconnected(): void {
    if (!this.state.entries.some((entry) => entry.state === "waiting")) return;
    this.publish({
      entries: this.state.entries.map((entry) =>
        entry.state === "waiting" ? { ...entry, attempts: 0, retryAtMs: null } : entry,
      ),
    });
    this.pump();
  }

  private persist(entry: OutboxEntry): void {
    this.deps.storage.put(entry).catch((error: unknown) => this.deps.report?.(error));
  }

  private pump(): void {
    if (this.disposed || !this.state.running) return;
    for (const entry of dueEntries(this.state.entries, this.now())) {
      if (!this.inFlight.has(entry.txnId)) this.attempt(entry);
    }
    this.scheduleWake();
  }

  private scheduleWake(): void {
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.wakeTimer = null;
    const next = nextWakeMs(this.state.entries);
    if (next === null || this.disposed) return;
    this.wakeTimer = setTimeout(
      () => {
        this.wakeTimer = null;
        this.pump();
      },
      Math.max(0, next - this.now()),
    );
  }

  private attempt(entry: OutboxEntry): void {
    this.inFlight.add(entry.txnId);
    const sending = this.replace(entry.txnId, (e) => ({ ...e, state: "sending" }));
    if (sending === null) return;
    this.deliver(sending).then(
      () => this.confirm(entry.txnId),
      (error: unknown) => this.fail(entry.txnId, error),
    );
  }

  /** Uploads what is not yet uploaded, keeping each address before going on, then sends the event. */
  private async deliver(entry: OutboxEntry): Promise<string> {
    let current = entry;
    for (const upload of entry.uploads ?? []) {
      if (upload.url !== null) continue;
      const bytes = await this.deps.storage.readFile(entry.txnId, upload.part);
      if (bytes === null) throw new UploadBytesMissingError(upload.part);
      const before = uploadedBytesOf(current.uploads);
      const url = await this.deps.transport.upload(current, upload, bytes, (loaded) => {
        if (!this.disposed) this.replace(entry.txnId, (e) => ({ ...e, uploadedBytes: before + loaded }));
      });
      if (this.disposed) throw new OutboxClosedError();
      const next = this.replace(entry.txnId, (e) => {
        const uploads = (e.uploads ?? []).map((u) => (u.part === upload.part ? { ...u, url } : u));
        return {
          ...e,
          content: withMediaUrl(e.content, upload.path, url),
          uploads,
          uploadedBytes: uploadedBytesOf(uploads),
        };
      });
      if (next === null) throw new OutboxClosedError();
      await this.deps.storage.put(next);
      current = next;
    }
    return this.deps.transport.send(current);
  }

  private confirm(txnId: string): void {
    this.inFlight.delete(txnId);
    if (this.disposed) return;
    this.replace(txnId, () => null);
    this.deps.storage.delete(txnId).catch((error: unknown) => this.deps.report?.(error));
    this.pump();
  }

  private fail(txnId: string, error: unknown): void {
    this.inFlight.delete(txnId);
    if (this.disposed) return;
    const failure = classifySendFailure(error);
    const entry = this.replace(txnId, (e): OutboxEntry => {
      if (failure.kind === "permanent") {
        return {
          ...e,
          state: "failed",
          retryAtMs: null,
          failure: failure.reason,
          failureLimit: failure.limit ?? null,
        };
      }
      const attempts = e.attempts + 1;
      const retryAtMs = this.now() + retryDelayMs(attempts, failure.retryAfterMs);
      return { ...e, state: "waiting", attempts, retryAtMs, failure: null };
    });
    if (failure.kind === "permanent") this.deps.report?.(error);
    if (entry !== null) this.persist(entry);
    this.pump();
  }

  override dispose(): void {
    super.dispose();
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.deps.storage.close();
  }
}
