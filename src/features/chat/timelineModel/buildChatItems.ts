import {
  DateSeparatorItem,
  MessageItem,
  StateChipItem,
  UnreadMarkerItem,
  type ChatItem,
  type GroupingEvent,
} from "./chatItems";

const GROUP_WINDOW_MS = 300_000;

/**
 * One local calendar day as the instants from its start up to the next day's start, so that the
 * events of a long timeline are placed in days without a `Date` each. NaN bounds hold nothing.
 */
class Day {
  readonly start: Date;
  private readonly from: number;
  private readonly until: number;

  constructor(timestamp: number) {
    const time = new Date(timestamp);
    this.start = new Date(time.getFullYear(), time.getMonth(), time.getDate());
    this.from = this.start.getTime();
    this.until = new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1).getTime();
  }

  holds(timestamp: number): boolean {
    return timestamp >= this.from && timestamp < this.until;
  }
}

/** Whether `b` continues the group of `a`, which lies in `day`. */
function belongTogether(a: GroupingEvent, b: GroupingEvent, day: Day | undefined): boolean {
  return (
    b.kind === "message" &&
    b.senderId === a.senderId &&
    day !== undefined &&
    day.holds(b.timestamp) &&
    Math.abs(a.timestamp - b.timestamp) <= GROUP_WINDOW_MS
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
  let currentDay: Day | undefined;
  let i = 0;
  while (i < kept.length) {
    const event = kept[i]!;
    // An event of unknown time stays where the timeline has it, in the day before it.
    const known = Number.isFinite(event.timestamp);
    if (known && (currentDay === undefined || !currentDay.holds(event.timestamp))) {
      currentDay = new Day(event.timestamp);
      rows.push(new DateSeparatorItem(currentDay.start));
    }
    if (i === marker) rows.push(UnreadMarkerItem.instance);
    if (event.kind === "message") {
      const previous = kept[i - 1];
      const next = kept[i + 1];
      const continues = previous !== undefined && belongTogether(event, previous, currentDay);
      const nextJoins = next !== undefined && belongTogether(event, next, currentDay);
      rows.push(new MessageItem(event, !continues || i === marker, !nextJoins));
      i++;
      continue;
    }
    let end = i + 1;
    while (end < kept.length && end !== marker) {
      const next = kept[end]!;
      if (next.kind !== "stateChip" || next.verb !== event.verb || !currentDay?.holds(next.timestamp)) break;
      end++;
    }
    rows.push(new StateChipItem(kept.slice(i, end)));
    i = end;
  }
  return Object.freeze(rows.reverse());
}
