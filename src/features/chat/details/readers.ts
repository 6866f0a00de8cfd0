/** One user's read receipt as the room keeps it: the event it names and its own timestamp. */
export interface ReceiptInput {
  readonly userId: string;
  readonly eventId: string;
  readonly ts: number;
}

export interface ReaderInput {
  readonly userId: string;
  /** The receipt's own timestamp. */
  readonly ts: number;
}

export interface ReadersQuery {
  readonly messageId: string;
  /** Null when the message's time is unknown: then only receipts naming the message itself count. */
  readonly messageTs: number | null;
  readonly senderId: string;
  readonly ownUserId: string;
  /** Origin times of the loaded events, by id. */
  readonly eventTimes: ReadonlyMap<string, number>;
}

/**
 * Who has read the message: every other user whose latest receipt names this message or a loaded
 * event no older than it, earliest reader first. A receipt on an event that is not loaded says
 * nothing about this message, so it does not count.
 */
export function readersOf(receipts: readonly ReceiptInput[], query: ReadersQuery): ReaderInput[] {
  const latest = new Map<string, ReceiptInput>();
  for (const receipt of receipts) {
    const kept = latest.get(receipt.userId);
    if (kept === undefined || receipt.ts > kept.ts) latest.set(receipt.userId, receipt);
  }
  const readers: ReaderInput[] = [];
  for (const receipt of latest.values()) {
    if (receipt.userId === query.senderId || receipt.userId === query.ownUserId) continue;
    if (receipt.eventId !== query.messageId) {
      const eventTs = query.eventTimes.get(receipt.eventId);
      if (query.messageTs === null || eventTs === undefined || eventTs < query.messageTs) continue;
    }
    readers.push({ userId: receipt.userId, ts: receipt.ts });
  }
  return readers.sort((a, b) => a.ts - b.ts);
}

/** Orders people by name without regard to case; equal names keep their order. */
export function byLowerCaseName<T extends { readonly name: string }>(people: readonly T[]): T[] {
  return people
    .map((person) => ({ person, key: person.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ person }) => person);
}
