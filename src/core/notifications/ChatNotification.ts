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

/**
 * The notification thread of one chat of one account: its newest lines, how many arrived, and
 * the newest event, so reading elsewhere can prune it and its id outlives it.
 */
export class ChatNotification {
  title = "";
  isGroup = false;
  level: RoomNotifyLevel = RoomNotifyLevel.all;
  lines: ChatLine[] = [];

  constructor(
    readonly id: number,
    readonly roomId: string,
    public count = 0,
    public newestTs = 0,
    public newestEvent: string | undefined = undefined,
  ) {}

  /** False when the line was already kept; lines stay in timestamp order, ties in arrival order. */
  add(line: ChatLine): boolean {
    if (this.lines.some((kept) => kept.eventId === line.eventId)) return false;
    let at = this.lines.length;
    while (at > 0 && this.lines[at - 1]!.timestamp > line.timestamp) at--;
    this.lines.splice(at, 0, line);
    if (this.lines.length > keptLines) this.lines.shift();
    this.count += 1;
    if (line.timestamp >= this.newestTs) {
      this.newestTs = line.timestamp;
      this.newestEvent = line.eventId;
    }
    return true;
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
    return new ChatNotification(
      id as number,
      roomId,
      integer(c),
      integer(t),
      typeof e === "string" ? e : undefined,
    );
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

export function pruneRead(
  thread: ChatNotification,
  readEvents: readonly string[],
  readEventTs?: number,
): void {
  thread.lines.splice(0, readCut(thread, readEvents, readEventTs));
  thread.count = thread.lines.length;
}

/** More than a day old; exactly a day is not stale. */
export function isStaleNotification(timestamp: number, now: number): boolean {
  return now - timestamp > staleAfterMs;
}
