/*
 * Reads single fields out of SDK events and builds from them the frozen grouping events that a
 * timeline is grouped by. The small readers each wrap their SDK call in a guard and check the type
 * of what comes back, so a malformed field turns into a default. A grouping event is first tried
 * in one unguarded pass; if anything in it throws, the event is read again field by field. Both
 * passes must apply the same rules, or an event's row would depend on which of them read it.
 */
import type { MatrixEvent } from "matrix-js-sdk";
import { mapOf, type Content } from "../../../core/matrix/helpers/content";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { eventTimestamp } from "../../../core/matrix/helpers/eventTime";
import type { GroupingEvent } from "./chatItems";
import { classifyEvent, excludedFromTimeline } from "../../../core/matrix/helpers/timelineKind";
import { shortenedName } from "../../../core/matrix/helpers/names";
import { stateVerbFor } from "../../../core/matrix/helpers/stateVerb";

export { guarded };

/**
 * An empty or non-string type becomes "m.unknown", so callers can compare and classify without
 * checking for a missing type.
 */
export function typeOf(event: MatrixEvent): string {
  const type: unknown = guarded(() => event.getType(), "");
  return typeof type === "string" && type !== "" ? type : "m.unknown";
}

export function contentOf(event: MatrixEvent): Content {
  return guarded(() => mapOf(event.getContent()), {});
}

export function isRedacted(event: MatrixEvent): boolean {
  return guarded(() => event.isRedacted(), false);
}

/** The event's time; an unknown one is an invalid date, which shows no time and sorts as it came. */
export function timeOf(event: MatrixEvent): Date {
  return new Date(timestampOf(event));
}

/** Milliseconds since the epoch; NaN when unknown, which no day holds. */
function timestampOf(event: MatrixEvent): number {
  return eventTimestamp(event) ?? Number.NaN;
}

/** The event id; a local echo without one is named by its transaction id or its time. */
export function safeEventId(event: MatrixEvent): string {
  // An empty id is treated like a missing one and falls through to the transaction id, then to the
  // time. An unknown time counts as 0 here, which gives "txn-0" rather than a name with NaN in it.
  const id = guarded(() => event.getId(), undefined);
  if (id) return id;
  const txnId = guarded(() => event.getUnsigned().transaction_id, undefined);
  if (typeof txnId === "string" && txnId !== "") return `txn-${txnId}`;
  return `txn-${(eventTimestamp(event) ?? 0) * 1000}`;
}

export function senderIdOf(event: MatrixEvent): string {
  const sender: unknown = guarded(() => event.getSender(), undefined);
  return typeof sender === "string" ? sender : "";
}

/**
 * A blank member name counts as none, and the sender id stands in for it. Either one goes through
 * the shortening, since both come from outside and can be very long.
 */
export function senderName(event: MatrixEvent): string {
  const name: unknown = guarded(() => event.sender?.name, undefined);
  return shortenedName(typeof name === "string" && name.trim() !== "" ? name.trim() : senderIdOf(event));
}

export function senderAvatarUrl(event: MatrixEvent): string | undefined {
  return guarded(() => event.sender?.getMxcAvatarUrl(), undefined);
}

export function relationTypeOf(event: MatrixEvent): string | undefined {
  return guarded(() => event.getRelation()?.rel_type, undefined);
}

/**
 * The sticker check comes first because a sticker is told by its event type and not by a msgtype.
 * Other events without a text msgtype count as "m.text".
 */
export function messageTypeOf(event: MatrixEvent): string {
  if (typeOf(event) === "m.sticker") return "m.sticker";
  const msgtype = contentOf(event)["msgtype"];
  return typeof msgtype === "string" ? msgtype : "m.text";
}

/**
 * Names the member a state event is about, trying the display name, then the sender's own name if
 * the event is about the sender, then the state key. An empty state key names nobody and gives
 * undefined.
 */
function stateSubjectName(event: MatrixEvent): string | undefined {
  const stateKey: unknown = guarded(() => event.getStateKey(), undefined);
  if (typeof stateKey !== "string" || stateKey === "") return undefined;
  const content = contentOf(event);
  const previous = guarded(() => mapOf(event.getPrevContent()), {});
  // The previous name is used only if the new content has no "displayname" key at all, as in a
  // leave with just a membership. A key that is present but blank or null does not bring the old
  // name back; it moves on to the steps below.
  const named = "displayname" in content ? content["displayname"] : previous["displayname"];
  if (typeof named === "string" && named.trim() !== "") return shortenedName(named.trim());
  if (stateKey === senderIdOf(event)) return senderName(event);
  const colon = stateKey.indexOf(":");
  return shortenedName((colon < 0 ? stateKey : stateKey.slice(0, colon)).replace("@", ""));
}

/**
 * Without a verb the result has no verb or subjectName key at all; with one it has both, even
 * where the subject is undefined.
 */
function frozenGroupingEvent(
  eventId: string,
  senderId: string,
  senderName: string,
  timestamp: number,
  kind: GroupingEvent["kind"],
  isOwn: boolean,
  isMembership: boolean,
  verb: GroupingEvent["verb"],
  subjectName: string | undefined,
): GroupingEvent {
  // Two literal shapes rather than a spread: a timeline builds tens of thousands of these at once.
  return Object.freeze(
    verb === undefined
      ? { eventId, senderId, senderName, timestamp, kind, isOwn, isMembership }
      : { eventId, senderId, senderName, timestamp, kind, isOwn, isMembership, verb, subjectName },
  );
}

/**
 * The same reads as `guardedGroupingEventFor` in one pass with no guard around each: the first
 * build of a long timeline reads every event, and nearly every event is well formed.
 */
function readGroupingEvent(event: MatrixEvent, ownUserId: string | undefined): GroupingEvent {
  const rawType: unknown = event.getType();
  const type = typeof rawType === "string" && rawType !== "" ? rawType : "m.unknown";
  const redacted = event.isRedacted();
  const content = mapOf(event.getContent());
  const msgtype = content["msgtype"];
  const messageType = type === "m.sticker" ? "m.sticker" : typeof msgtype === "string" ? msgtype : "m.text";
  let excluded = content["com.beeper.exclude_from_timeline"] === true;
  // The redaction event is looked at only for a redacted event that is not already excluded. Its
  // content can ask that no placeholder be shown, which excludes the event as its own flag would.
  if (!excluded && redacted) {
    const redaction = event.getRedactionEvent();
    excluded =
      mapOf(redaction && "content" in redaction ? redaction.content : undefined)[
        "com.beeper.dont_render_redacted_placeholder"
      ] === true;
  }
  let kind = classifyEvent(excluded, messageType, redacted, event.getRelation()?.rel_type, type);
  const sender: unknown = event.getSender();
  const senderId = typeof sender === "string" ? sender : "";
  let verb: GroupingEvent["verb"];
  let subjectName: string | undefined;
  if (kind === "stateChip") {
    const previous = event.getPrevContent();
    verb = stateVerbFor(content, previous ? mapOf(previous) : undefined, senderId, event.getStateKey(), type);
    // A change without a verb has nothing to show, so the chip is hidden and no subject is looked
    // up.
    if (verb === undefined) kind = "hidden";
    else subjectName = stateSubjectName(event);
  }
  const id = event.getId();
  const name: unknown = event.sender?.name;
  return frozenGroupingEvent(
    id ? id : safeEventId(event),
    senderId,
    shortenedName(typeof name === "string" && name.trim() !== "" ? name.trim() : senderId),
    timestampOf(event),
    kind,
    ownUserId !== undefined && ownUserId === senderId,
    type === "m.room.member",
    verb,
    subjectName,
  );
}

/**
 * A throw anywhere in the fast pass drops what it had read so far, and the guarded pass starts
 * over from the event.
 */
export function groupingEventFor(event: MatrixEvent, ownUserId?: string): GroupingEvent {
  try {
    return readGroupingEvent(event, ownUserId);
  } catch {
    return guardedGroupingEventFor(event, ownUserId);
  }
}

/** The grouping event with every field read on its own, so that one malformed field keeps its default. */
export function guardedGroupingEventFor(event: MatrixEvent, ownUserId?: string): GroupingEvent {
  const type = typeOf(event);
  const redacted = isRedacted(event);
  const messageType = guarded(() => messageTypeOf(event), undefined);
  let kind = classifyEvent(
    excludedFromTimeline(event, redacted),
    messageType,
    redacted,
    relationTypeOf(event),
    type,
  );
  const senderId = senderIdOf(event);
  let verb: GroupingEvent["verb"];
  let subjectName: string | undefined;
  if (kind === "stateChip") {
    // One guard covers all the arguments as well as the call, so a failure in any of them leaves
    // the verb undefined and hides the event below.
    verb = guarded(
      () =>
        stateVerbFor(
          contentOf(event),
          event.getPrevContent() ? mapOf(event.getPrevContent()) : undefined,
          senderId,
          event.getStateKey(),
          type,
        ),
      undefined,
    );
    if (verb === undefined) kind = "hidden";
    else subjectName = stateSubjectName(event);
  }
  return frozenGroupingEvent(
    safeEventId(event),
    senderId,
    senderName(event),
    timestampOf(event),
    kind,
    ownUserId !== undefined && ownUserId === senderId,
    type === "m.room.member",
    verb,
    subjectName,
  );
}
