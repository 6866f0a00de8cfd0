/*
 * Sorts a timeline event into one of four display kinds by its type, relation and redaction state.
 * The hiding rules run first, so an event that also has a displayable type still disappears; a
 * type found in neither set is hidden too.
 */
import { pollFollowUpTypes } from "../../../core/matrix/helpers/polls";

/** How a timeline event is shown; a thread reply shows only in its thread, under the root's pill. */
export type ChatEventKind = "hidden" | "message" | "stateChip" | "threadReply";

const MESSAGE_TYPES = new Set([
  "m.room.message",
  "m.sticker",
  "m.room.encrypted",
  "m.poll.start",
  "org.matrix.msc3381.poll.start",
]);

const STATE_CHIP_TYPES = new Set([
  "m.room.member",
  "m.room.name",
  "m.room.topic",
  "m.room.avatar",
  "m.room.encryption",
  "m.room.tombstone",
  "m.room.pinned_events",
  "m.room.power_levels",
]);

export function isProtocolMessageType(messageType: string | undefined): boolean {
  return messageType !== undefined && messageType.startsWith("m.key.verification.");
}

export function classifyEvent(
  excluded: boolean,
  messageType: string | undefined,
  redacted: boolean,
  relationshipType: string | undefined,
  type: string,
): ChatEventKind {
  if (excluded) return "hidden";
  if (type === "m.reaction") return "hidden";
  if (type.startsWith("m.key.verification.")) return "hidden";
  // Catches verification steps carried as the message type of an ordinary message event, which the
  // event type test above lets through.
  if (isProtocolMessageType(messageType)) return "hidden";
  if (pollFollowUpTypes.has(type)) return "hidden";
  // An edit has a message type of its own, so it must be dropped before the set lookup or it would
  // get a separate row.
  if (relationshipType === "m.replace") return "hidden";
  if (MESSAGE_TYPES.has(type)) return relationshipType === "m.thread" ? "threadReply" : "message";
  // Redaction hides state chips only; a redacted message has already been returned as a message
  // above.
  if (STATE_CHIP_TYPES.has(type) && !redacted) return "stateChip";
  return "hidden";
}
