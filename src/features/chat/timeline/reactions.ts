export interface ReactionInput {
  readonly eventId: string;
  readonly senderId: string;
  readonly key: string;
  readonly senderName: string;
  readonly time: Date;
}

export interface ReactionSender {
  readonly userId: string;
  readonly displayName: string;
  readonly time: Date;
}

export interface ReactionSummary {
  readonly key: string;
  /** In arrival order, at least one. */
  readonly senders: readonly ReactionSender[];
  /** The signed-in user's reaction event with this key, which un-reacting redacts. */
  readonly ownEventId?: string;
}

/** One summary per key in order of first use; each sender counts once per key, by their first reaction. */
export function aggregateReactions(inputs: readonly ReactionInput[], ownUserId?: string): ReactionSummary[] {
  const byKey = new Map<string, { senders: ReactionSender[]; ownEventId?: string }>();
  for (const input of inputs) {
    if (input.key === "") continue;
    let entry = byKey.get(input.key);
    if (entry === undefined) {
      entry = { senders: [] };
      byKey.set(input.key, entry);
    }
    if (entry.senders.some((sender) => sender.userId === input.senderId)) continue;
    entry.senders.push(
      Object.freeze({ userId: input.senderId, displayName: input.senderName, time: input.time }),
    );
    if (ownUserId !== undefined && ownUserId === input.senderId && entry.ownEventId === undefined) {
      entry.ownEventId = input.eventId;
    }
  }
  return [...byKey].map(([key, { senders, ownEventId }]) =>
    Object.freeze({
      key,
      senders: Object.freeze(senders),
      ...(ownEventId === undefined ? {} : { ownEventId }),
    }),
  );
}
