/*
 * Reduces SDK events to the few fields that row building needs, then turns a list of them into
 * chat rows. The first step fixes each event's kind, and the second relies on that kind to emit a
 * message row, a state chip or nothing. Rows come out in the order of the events given.
 */
import type { MatrixEvent } from "matrix-js-sdk";

export enum ChatEventKind {
  hidden = "hidden",
  message = "message",
  stateChip = "stateChip",
}

export interface GroupingEvent {
  readonly eventId: string;
  readonly senderId: string;
  readonly time: Date;
  readonly kind: ChatEventKind;
  readonly isOwn: boolean;
  readonly isMembership: boolean;
}

export interface MessageItem {
  readonly type: "message";
  readonly key: string;
  readonly event: GroupingEvent;
  readonly isGroupStart: boolean;
  readonly isGroupEnd: boolean;
}

export interface StateChipItem {
  readonly type: "stateChip";
  readonly key: string;
  readonly events: readonly GroupingEvent[];
}

export interface UnreadMarkerItem {
  readonly type: "unreadMarker";
  readonly key: "unread-marker";
}

export type ChatItem = MessageItem | StateChipItem | UnreadMarkerItem;

export function groupingEventFor(event: MatrixEvent, ownUserId?: string | null): GroupingEvent {
  const type = event.getType() || "m.unknown";
  const isMembership = type === "m.room.member";
  // The message types are tested before `isState`, and an encrypted event counts as a message
  // whether or not it can be read. Whatever is neither becomes hidden.
  const kind =
    type === "m.room.message" || type === "m.room.encrypted"
      ? ChatEventKind.message
      : event.isState()
        ? ChatEventKind.stateChip
        : ChatEventKind.hidden;
  const senderId = event.getSender() ?? "";
  const txn = event.getUnsigned().transaction_id;
  // An event with an empty or missing id gets one from its transaction id, or else from its
  // timestamp: 5 ms gives `txn-5000`. `isOwn` needs a non-empty own id, so an absent user never
  // matches an absent sender.
  return {
    eventId: event.getId() || `txn-${txn ?? event.getTs() * 1000}`,
    senderId,
    time: new Date(event.getTs()),
    kind,
    isOwn: !!ownUserId && senderId === ownUserId,
    isMembership,
  };
}

export function buildChatItems(
  events: readonly GroupingEvent[],
  fullyReadEventId: string | null | undefined,
  showJoinLeaveEvents: boolean,
): readonly ChatItem[] {
  const items: ChatItem[] = [];
  for (const event of events) {
    // The marker goes in just before the read event. Given c, b, a newest first with b read, the
    // rows are c, marker, b, a. If no row precedes the read event there is nothing to set apart,
    // so no marker is added. The test comes before the kind checks, so a hidden read event still
    // places it.
    if (event.eventId === fullyReadEventId && items.length > 0)
      items.push({ type: "unreadMarker", key: "unread-marker" });
    if (event.kind === ChatEventKind.message) {
      items.push({
        type: "message",
        key: `msg-${event.eventId}`,
        event,
        isGroupStart: true,
        isGroupEnd: true,
      });
    } else if (event.kind === ChatEventKind.stateChip && (showJoinLeaveEvents || !event.isMembership)) {
      items.push({ type: "stateChip", key: `state-${event.eventId}-1`, events: [event] });
    }
  }
  return Object.freeze(items);
}
