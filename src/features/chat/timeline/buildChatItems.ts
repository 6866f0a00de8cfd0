import {
  DateSeparatorItem,
  MessageItem,
  StateChipItem,
  UnreadMarkerItem,
  type ChatItem,
  type GroupingEvent,
} from "./chatItems";

const GROUP_WINDOW_MS = 300_000;

function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function belongTogether(a: GroupingEvent, b: GroupingEvent): boolean {
  return (
    b.kind === "message" &&
    b.senderId === a.senderId &&
    sameDay(a.time, b.time) &&
    Math.abs(a.time.getTime() - b.time.getTime()) <= GROUP_WINDOW_MS
  );
}

/** The first event of somebody else from `from` on; -1 when `from` is -1 or there is none. */
function unreadMarkerIndex(kept: readonly GroupingEvent[], from: number): number {
  if (from < 0) return -1;
  for (let i = from; i < kept.length; i++) {
    if (!kept[i]!.isOwn) return i;
  }
  return -1;
}

/**
 * Turns grouping events (newest first, as the SDK timeline holds them) into rows, newest first:
 * date separators, the unread marker, messages with their group flags and merged state chips.
 */
export function buildChatItems(
  events: readonly GroupingEvent[],
  fullyReadEventId: string | null | undefined,
  showJoinLeaveEvents: boolean,
): readonly ChatItem[] {
  const kept: GroupingEvent[] = [];
  // Where the rows after the fully-read event begin. A thread reply may be that event too: the
  // receipt moves on to replies the rows leave out.
  let afterRead = -1;
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i]!;
    const shown = event.kind === "message" || event.kind === "stateChip";
    const isKept = shown && (showJoinLeaveEvents || !event.isMembership);
    if (isKept) kept.push(event);
    const isRead = !!fullyReadEventId && event.eventId === fullyReadEventId;
    if (isRead && afterRead < 0 && (isKept || event.kind === "threadReply")) afterRead = kept.length;
  }
  const marker = unreadMarkerIndex(kept, afterRead);
  const rows: ChatItem[] = [];
  let currentDay: Date | undefined;
  let i = 0;
  while (i < kept.length) {
    const event = kept[i]!;
    if (currentDay === undefined || !sameDay(currentDay, event.time)) {
      currentDay = startOfDay(event.time);
      rows.push(new DateSeparatorItem(currentDay));
    }
    if (i === marker) rows.push(UnreadMarkerItem.instance);
    if (event.kind === "message") {
      const previous = kept[i - 1];
      const next = kept[i + 1];
      const continues = previous !== undefined && belongTogether(event, previous);
      const nextJoins = next !== undefined && belongTogether(event, next);
      rows.push(new MessageItem(event, !continues || i === marker, !nextJoins));
      i++;
      continue;
    }
    let end = i + 1;
    while (end < kept.length && end !== marker) {
      const next = kept[end]!;
      if (next.kind !== "stateChip" || next.verb !== event.verb || !sameDay(next.time, currentDay)) break;
      end++;
    }
    rows.push(new StateChipItem(kept.slice(i, end)));
    i = end;
  }
  return Object.freeze(rows.reverse());
}
