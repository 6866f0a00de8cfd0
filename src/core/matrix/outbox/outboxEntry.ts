import type { FailureTextKey } from "../failureText";

/**
 * Where a send stands: waiting for its turn, on its way, waiting to try again after a passing
 * failure, or refused for good until the user sends it again.
 */
export type OutboxEntryState = "queued" | "sending" | "waiting" | "failed";

/** One event on its way out, as stored; the transaction id stays the same across every attempt. */
export interface OutboxEntry {
  readonly txnId: string;
  readonly roomId: string;
  readonly threadId: string | null;
  readonly eventType: string;
  readonly content: Readonly<Record<string, unknown>>;
  /** Creation order across all rooms; a room's sends go out in this order. */
  readonly order: number;
  readonly state: OutboxEntryState;
  /** Passing failures since the last success or reconnect; sets the next wait. */
  readonly attempts: number;
  readonly retryAtMs: number | null;
  readonly failure: FailureTextKey | null;
  /** A refusal for size: the server's limit in bytes, when it told one. */
  readonly failureLimit?: number | null;
  /** Files uploaded before the event goes out, in order; the content carries each address once known. */
  readonly uploads?: readonly PendingUpload[];
  /** Bytes of the uploads sent so far in this page's attempt; not meaningful after a reload. */
  readonly uploadedBytes?: number;
}

/**
 * A file an entry uploads before its event is sent. Its bytes wait in the outbox's store under the
 * entry's transaction id and `part`; `path` is where the media address goes in the content.
 */
export interface PendingUpload {
  readonly part: string;
  readonly path: readonly string[];
  /** Told to the media repository; none for an encrypted file, whose name stays inside the event. */
  readonly name: string | null;
  readonly mimetype: string;
  readonly size: number;
  /** The media address once uploaded: a reload does not upload it again. */
  readonly url: string | null;
}

/** A file handed to the outbox with its event: the bytes as they are uploaded (encrypted for an encrypted room). */
export interface OutgoingFile extends Omit<PendingUpload, "url"> {
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** What a caller hands the outbox. */
export interface OutgoingEvent {
  readonly roomId: string;
  readonly threadId: string | null;
  readonly eventType: string;
  readonly content: Readonly<Record<string, unknown>>;
  /** A caller that must not send twice (a scheduled message) brings its own. */
  readonly txnId?: string;
  readonly files?: readonly OutgoingFile[];
}

/** Whether the entry still has a file to upload before its event can go. */
export function awaitsUpload(entry: OutboxEntry): boolean {
  return entry.uploads?.some((upload) => upload.url === null) ?? false;
}

/** The content with the media address put where the upload's path says; the rest is shared, not copied. */
export function withMediaUrl(
  content: Readonly<Record<string, unknown>>,
  path: readonly string[],
  url: string,
): Record<string, unknown> {
  const [key, ...rest] = path;
  if (key === undefined) return { ...content };
  const inner = content[key];
  const nested =
    typeof inner === "object" && inner !== null && !Array.isArray(inner)
      ? (inner as Readonly<Record<string, unknown>>)
      : {};
  return { ...content, [key]: rest.length === 0 ? url : withMediaUrl(nested, rest, url) };
}
