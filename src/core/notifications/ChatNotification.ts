import { storedJsonObject } from "./notificationIds";
import { RoomNotifyLevel } from "./RoomNotifyLevel";

/** One message line of a chat's notification. */
export interface ChatLine {
  readonly eventId: string;
  /** Empty when not given: content hidden, missed calls. */
  readonly sender: string;
  readonly senderId: string;
  /** Empty when content is hidden. */
  readonly text: string;
  readonly timestamp: number;
}

export type ReadOutcome = "keep" | "prune" | "cancel";

const keptLines = 6;
const staleAfterMs = 86_400_000;

/** What a thread holds besides its id and room; every field has its empty default. */
export interface ChatThreadFields {
  readonly title: string;
  readonly isGroup: boolean;
  readonly level: RoomNotifyLevel;
  /** Oldest first, at most `keptLines`. */
  readonly lines: readonly ChatLine[];
  readonly count: number;
  readonly newestTs: number;
  readonly newestEvent: string | undefined;
}

/**
 * The notification thread of one chat of one account: its newest lines, how many arrived, and
 * the newest event, so reading elsewhere can prune it and its id outlives it. A thread never
 * changes; each change gives a new one, so a post on its way still shows what it was made from.
 */
export class ChatNotification implements ChatThreadFields {
  readonly title: string;
  readonly isGroup: boolean;
  readonly level: RoomNotifyLevel;
  readonly lines: readonly ChatLine[];
  readonly count: number;
  readonly newestTs: number;
  readonly newestEvent: string | undefined;

  constructor(
    readonly id: number,
    readonly roomId: string,
    fields: Partial<ChatThreadFields> = {},
  ) {
    this.title = fields.title ?? "";
    this.isGroup = fields.isGroup ?? false;
    this.level = fields.level ?? RoomNotifyLevel.all;
    this.lines = fields.lines ?? [];
    this.count = fields.count ?? 0;
    this.newestTs = fields.newestTs ?? 0;
    this.newestEvent = fields.newestEvent;
  }

  with(changes: Partial<ChatThreadFields>): ChatNotification {
    return new ChatNotification(this.id, this.roomId, { ...this.fields(), ...changes });
  }

  /** The same thread when the line is already kept; lines stay in timestamp order, ties in arrival order. */
  add(line: ChatLine): ChatNotification {
    if (this.lines.some((kept) => kept.eventId === line.eventId)) return this;
    let at = this.lines.length;
    while (at > 0 && this.lines[at - 1]!.timestamp > line.timestamp) at--;
    const lines = [...this.lines.slice(0, at), line, ...this.lines.slice(at)];
    const newest = line.timestamp >= this.newestTs;
    return this.with({
      lines: lines.length > keptLines ? lines.slice(1) : lines,
      count: this.count + 1,
      ...(newest ? { newestTs: line.timestamp, newestEvent: line.eventId } : {}),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, c: this.count, t: this.newestTs };
    if (this.newestEvent !== undefined) json["e"] = this.newestEvent;
    return json;
  }

  /** A thread read back keeps id, count, newest time and event; lines, title and level are not stored. */
  static fromJson(roomId: string, value: unknown): ChatNotification | undefined {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const { id, c, t, e } = value as Record<string, unknown>;
    if (!Number.isInteger(id)) return undefined;
    const integer = (field: unknown) => (Number.isInteger(field) ? (field as number) : 0);
    return new ChatNotification(id as number, roomId, {
      count: integer(c),
      newestTs: integer(t),
      newestEvent: typeof e === "string" ? e : undefined,
    });
  }

  private fields(): ChatThreadFields {
    const { title, isGroup, level, lines, count, newestTs, newestEvent } = this;
    return { title, isGroup, level, lines, count, newestTs, newestEvent };
  }
}

export function encodeChatNotifications(threads: ReadonlyMap<string, ChatNotification>): string {
  return JSON.stringify(
    Object.fromEntries([...threads].map(([roomId, thread]) => [roomId, thread.toJson()])),
  );
}

export function decodeChatNotifications(text: string | null | undefined): Map<string, ChatNotification> {
  const threads = new Map<string, ChatNotification>();
  for (const [roomId, value] of Object.entries(storedJsonObject(text))) {
    const thread = ChatNotification.fromJson(roomId, value);
    if (thread) threads.set(roomId, thread);
  }
  return threads;
}

export function newestFirst(threads: Iterable<ChatNotification>): ChatNotification[] {
  return [...threads].sort((a, b) => b.newestTs - a.newestTs);
}

/** The newest kept lines up to the limit, and how many more arrived than are shown. */
export function visibleLines(
  thread: ChatNotification,
  latestOnly: boolean,
): { hidden: number; lines: readonly ChatLine[] } {
  const limit = latestOnly ? 1 : keptLines;
  const lines = thread.lines.slice(Math.max(0, thread.lines.length - limit));
  return { hidden: Math.max(thread.count, thread.lines.length) - lines.length, lines };
}

/**
 * How many of the oldest kept lines count as read. The read time never cuts the newest kept line:
 * only its own event id, or the thread's newest event, reads it.
 */
export function readCut(
  thread: ChatNotification,
  readEvents: readonly string[],
  readEventTs?: number,
): number {
  let cut = 0;
  thread.lines.forEach((line, index) => {
    if (readEvents.includes(line.eventId)) cut = index + 1;
  });
  if (readEventTs !== undefined) {
    while (cut < thread.lines.length - 1 && thread.lines[cut]!.timestamp <= readEventTs) cut++;
  }
  return cut;
}

export function readOutcome(
  thread: ChatNotification,
  readEvents: readonly string[],
  { readAll = false, readEventTs }: { readAll?: boolean; readEventTs?: number } = {},
): ReadOutcome {
  if (readAll) return "cancel";
  if (thread.newestEvent !== undefined && readEvents.includes(thread.newestEvent)) return "cancel";
  const cut = readCut(thread, readEvents, readEventTs);
  if (cut === 0) return "keep";
  return cut < thread.lines.length ? "prune" : "cancel";
}

/** The thread without its read lines, counting what is left. */
export function pruneRead(
  thread: ChatNotification,
  readEvents: readonly string[],
  readEventTs?: number,
): ChatNotification {
  const lines = thread.lines.slice(readCut(thread, readEvents, readEventTs));
  return thread.with({ lines, count: lines.length });
}

/** More than a day old; exactly a day is not stale. */
export function isStaleNotification(timestamp: number, now: number): boolean {
  return now - timestamp > staleAfterMs;
}
