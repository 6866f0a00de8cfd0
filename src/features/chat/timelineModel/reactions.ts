import { reactionIdentity, sentReactionKey } from "./reactionKeys";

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

/**
 * One summary per reaction in order of first use, keys that differ only by U+FE0F being one
 * reaction shown in the form the app sends; each sender counts once per reaction, by their first.
 */
export function aggregateReactions(inputs: readonly ReactionInput[], ownUserId?: string): ReactionSummary[] {
  const byKey = new Map<string, { key: string; senders: ReactionSender[]; ownEventId?: string }>();
  for (const input of inputs) {
    if (input.key === "") continue;
    const identity = reactionIdentity(input.key);
    let entry = byKey.get(identity);
    if (entry === undefined) {
      entry = { key: sentReactionKey(input.key), senders: [] };
      byKey.set(identity, entry);
    }
    if (entry.senders.some((sender) => sender.userId === input.senderId)) continue;
    entry.senders.push(
      Object.freeze({ userId: input.senderId, displayName: input.senderName, time: input.time }),
    );
    if (ownUserId !== undefined && ownUserId === input.senderId && entry.ownEventId === undefined) {
      entry.ownEventId = input.eventId;
    }
  }
  return [...byKey.values()].map(({ key, senders, ownEventId }) =>
    Object.freeze({
      key,
      senders: Object.freeze(senders),
      ...(ownEventId === undefined ? {} : { ownEventId }),
    }),
  );
}
