/**
 * Condenses a thread's replies into the count and latest sender shown for its root message.
 */
export interface ThreadReplyInput {
  readonly senderName: string;
  readonly time: Date;
}

export interface ThreadSummary {
  readonly rootEventId: string;
  /** At least 1. */
  readonly replyCount: number;
  readonly lastSenderName: string;
}

export function summarizeThread(
  rootEventId: string,
  replies: readonly ThreadReplyInput[],
): ThreadSummary | undefined {
  // Leaving here when empty keeps the count at 1 or more and lets the non-null assertion below
  // hold.
  if (replies.length === 0) return undefined;
  const sorted = [...replies].sort((a, b) => a.time.getTime() - b.time.getTime());
  return Object.freeze({ rootEventId, replyCount: sorted.length, lastSenderName: sorted.at(-1)!.senderName });
}
