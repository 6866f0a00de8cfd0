/*
 * Defines the rows of the message list and the reduced event they are built from. `buildChatItems`
 * turns `GroupingEvent` values into these classes, and code such as `dayAtIndex` tells the rows
 * apart by their literal `type`. Each row computes or holds a string `key` and keeps its fields
 * readonly, so a changed timeline means new rows.
 */
import type { Strings } from "../../../core/l10n/Strings";
import { localIsoText } from "../../../core/utils/clockText";
import type { ChatEventKind } from "../../../core/matrix/helpers/timelineKind";
import type { StateVerb } from "../../../core/matrix/helpers/stateVerb";

/** One SDK event reduced to what the rows need. */
export interface GroupingEvent {
  readonly eventId: string;
  readonly senderId: string;
  readonly senderName: string;
  /** Milliseconds since the epoch: a `Date` per loaded event would cost far more memory. */
  readonly timestamp: number;
  readonly kind: ChatEventKind;
  readonly isOwn: boolean;
  readonly isMembership: boolean;
  /** Set only for state chips. */
  readonly verb?: StateVerb;
  /** Set only for state chips: the member a membership event concerns. */
  readonly subjectName?: string;
}

export class MessageItem {
  readonly type = "message";
  readonly key: string;
  /**
   * `buildChatItems` decides both flags from the neighbouring events; the message right below the
   * unread marker starts a group even if its sender continues.
   */
  constructor(
    readonly event: GroupingEvent,
    readonly isGroupStart: boolean,
    readonly isGroupEnd: boolean,
  ) {
    this.key = `msg-${event.eventId}`;
  }
}

export class StateChipItem {
  readonly type = "stateChip";
  readonly key: string;
  /** Oldest first, at least one. */
  readonly events: readonly GroupingEvent[];
  constructor(events: readonly GroupingEvent[]) {
    const first = events[0];
    if (first === undefined) throw new RangeError("a state chip needs at least one event");
    this.events = Object.freeze([...events]);
    // The count is part of the key, so a chip growing from two events to three gets a new key
    // although its first event is the same.
    this.key = `state-${first.eventId}-${events.length}`;
  }

  get verb(): StateVerb | undefined {
    return this.events[0]?.verb;
  }

  /**
   * Blank names fall through: subject "  " with sender "Ann " gives "Ann", and the sender's id is
   * the last resort. Repeated names are listed once, in order of first appearance.
   */
  get names(): string[] {
    const names: string[] = [];
    for (const event of this.events) {
      const subject = event.subjectName?.trim();
      const sender = event.senderName.trim();
      const name = subject ? subject : sender ? sender : event.senderId;
      if (!names.includes(name)) names.push(name);
    }
    return names;
  }

  textIn(strings: Strings): string {
    return strings.stateChip(this.names, this.verb);
  }
}

export class DateSeparatorItem {
  readonly type = "dateSeparator";
  readonly key: string;
  constructor(readonly day: Date) {
    this.key = `date-${localIsoText(day)}`;
  }
}

export class UnreadMarkerItem {
  static readonly instance = new UnreadMarkerItem();
  readonly type = "unreadMarker";
  readonly key = "unread-marker";
  private constructor() {}
}

export type ChatItem = MessageItem | StateChipItem | DateSeparatorItem | UnreadMarkerItem;
