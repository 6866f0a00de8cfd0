import type { MatrixClient } from "matrix-js-sdk";
import { UsageLog } from "../../../core/analyse/UsageLog";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { pickEmoji } from "../emoji";
import { OutboxClosedError, type OutboxController } from "../../../core/matrix/outbox/OutboxController";
import type { ChatController } from "../ChatController";
import type { MessageView } from "../timelineModel/messageView";
import { isSameReaction, reactionIdentity, sentReactionKey } from "../timelineModel/reactionKeys";

/**
 * Where a reaction goes: the room's controller, which reads the message's reactions as they are now,
 * and the account's outbox (none in a tab that does not hold the account).
 */
export interface ReactionTarget {
  readonly controller: Pick<ChatController, "client" | "roomId" | "viewFor">;
  readonly outbox: Pick<OutboxController, "enqueue" | "entry" | "discard"> | null;
}

export function reactionContent(eventId: string, key: string): Record<string, unknown> {
  return { "m.relates_to": { rel_type: "m.annotation", event_id: eventId, key } };
}

// Per client, so two accounts never block each other's toggles.
const inFlight = new WeakMap<MatrixClient, Set<string>>();

function reportFailure(error: unknown, art: string): void {
  UsageLog.instance.reportHandled("reaktion", error, {
    stack: error instanceof Error ? (error.stack ?? null) : null,
    details: { art },
  });
}

/**
 * Adds the user's reaction with the key, or takes it back when there is one. A toggle of the same
 * message and key that starts while one is on its way is dropped: it would read the same reactions
 * and send the same request again. Never fails; a failure is recorded and the pill stays as it was.
 */
export async function toggleReaction(target: ReactionTarget, view: MessageView, key: string): Promise<void> {
  const { client, roomId } = target.controller;
  // a message still on its way has no id the server could relate a reaction to
  if (view.eventId.startsWith("~") || client.getRoom(roomId) === null) return;
  // A row drawn before the last toggle's echo still holds the reactions from before it.
  const current = target.controller.viewFor(view.eventId) ?? view;
  // The own reaction counts whichever form of the key it was sent with.
  const own = current.reactions.find(
    (summary) => isSameReaction(summary.key, key) && summary.ownEventId !== undefined,
  );
  // The own reaction still on its way has only its local echo's id, which the server does not know:
  // one the server refused is dropped, one still going stays.
  if (own?.ownEventId?.startsWith("~")) {
    const txnId = own.ownEventId.slice(`~${roomId}:`.length);
    if (target.outbox?.entry(txnId)?.state === "failed") target.outbox.discard(txnId);
    return;
  }
  const running = inFlight.get(client) ?? new Set<string>();
  inFlight.set(client, running);
  const flight = `${roomId}\u0000${view.eventId}\u0000${reactionIdentity(key)}`;
  if (running.has(flight)) return;
  running.add(flight);
  try {
    if (own?.ownEventId !== undefined) {
      await client.redactEvent(roomId, own.ownEventId);
    } else {
      if (target.outbox === null) throw new OutboxClosedError();
      await target.outbox.enqueue({
        roomId,
        threadId: null,
        eventType: "m.reaction",
        content: reactionContent(view.eventId, sentReactionKey(key)),
      });
    }
  } catch (error) {
    reportFailure(error, own === undefined ? "senden" : "entfernen");
  } finally {
    running.delete(flight);
  }
}

/** Lets the user pick an emoji and toggles it; nothing when the picker is dismissed. */
export async function pickAndToggleReaction(
  context: ViewContext,
  target: ReactionTarget,
  view: MessageView,
): Promise<void> {
  const emoji = await pickEmoji(context);
  if (emoji !== null) await toggleReaction(target, view, emoji);
}
