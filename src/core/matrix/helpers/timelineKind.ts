/*
 * Decides how a timeline event is shown, from its type, relation, redaction and content.
 * timelineKindOf reads these from the event, asks excludedFromTimeline for the sender's wish and
 * hands plain values to classifyEvent; a resulting state chip is then checked with stateVerbFor
 * and hidden if there is no verb.
 */
import type { MatrixEvent } from "matrix-js-sdk";
import { mapOf } from "./content";
import { guarded } from "./guarded";
import { pollFollowUpTypes } from "./polls";
import { stateVerbFor } from "./stateVerb";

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
  // A verification request travels as an m.room.message with a verification msgtype, while the
  // later steps can have event types of their own, so both fields are checked.
  if (isProtocolMessageType(messageType)) return "hidden";
  if (pollFollowUpTypes.has(type)) return "hidden";
  // Tested before the message types, as an edit is itself an m.room.message and would otherwise
  // get its own row.
  if (relationshipType === "m.replace") return "hidden";
  if (MESSAGE_TYPES.has(type)) return relationshipType === "m.thread" ? "threadReply" : "message";
  // A redacted message still counts as a message, but a redacted state event is hidden.
  if (STATE_CHIP_TYPES.has(type) && !redacted) return "stateChip";
  return "hidden";
}

/** Left out by its sender's wish: marked so itself, or redacted by a redaction asking for no placeholder. */
export function excludedFromTimeline(event: MatrixEvent, redacted: boolean): boolean {
  return guarded(() => {
    if (mapOf(event.getContent())["com.beeper.exclude_from_timeline"] === true) return true;
    // The placeholder wish lives in the redaction event's content, so it is looked up only for
    // redacted events.
    if (!redacted) return false;
    const redaction = event.getRedactionEvent();
    return (
      mapOf(redaction && "content" in redaction ? redaction.content : undefined)[
        "com.beeper.dont_render_redacted_placeholder"
      ] === true
    );
  }, false);
}

/** How the timeline shows the event; a state change that announces nothing is hidden. Never throws. */
export function timelineKindOf(event: MatrixEvent): ChatEventKind {
  return guarded((): ChatEventKind => {
    const type = event.getType();
    const redacted = event.isRedacted();
    const content = mapOf(event.getContent());
    const msgtype = content["msgtype"];
    // Content without a text msgtype is treated as m.text, so it never matches the verification
    // prefix.
    const messageType = type === "m.sticker" ? "m.sticker" : typeof msgtype === "string" ? msgtype : "m.text";
    const kind = classifyEvent(
      excludedFromTimeline(event, redacted),
      messageType,
      redacted,
      event.getRelation()?.rel_type,
      type,
    );
    if (kind !== "stateChip") return kind;
    const previous = event.getPrevContent();
    const verb = stateVerbFor(
      content,
      previous ? mapOf(previous) : undefined,
      event.getSender() ?? "",
      event.getStateKey(),
      type,
    );
    return verb === undefined ? "hidden" : kind;
  }, "hidden");
}
