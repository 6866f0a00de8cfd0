import type { FailureTextKey } from "../../../core/matrix/failureText";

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
}

/** What a caller hands the outbox. */
export interface OutgoingEvent {
  readonly roomId: string;
  readonly threadId: string | null;
  readonly eventType: string;
  readonly content: Readonly<Record<string, unknown>>;
  /** A caller that must not send twice (a scheduled message) brings its own. */
  readonly txnId?: string;
}
