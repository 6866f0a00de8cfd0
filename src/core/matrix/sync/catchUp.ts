export type CatchUpPhase = "idle" | "running" | "done" | "failed";

/** The catch-up card's state: how far the sync is and what arrived since the user was last up to date. */
export class CatchUpState {
  static readonly idle = new CatchUpState("idle", null, null, 0, 0);

  constructor(
    readonly phase: CatchUpPhase,
    readonly since: number | null,
    readonly progress: number | null,
    readonly messages: number,
    readonly rooms: number,
  ) {}

  static running(since: number | null): CatchUpState {
    return new CatchUpState("running", since, null, 0, 0);
  }

  copyWith(changes: {
    phase?: CatchUpPhase;
    progress?: number | null;
    messages?: number;
    rooms?: number;
  }): CatchUpState {
    return new CatchUpState(
      changes.phase ?? this.phase,
      this.since,
      changes.progress === undefined ? this.progress : changes.progress,
      changes.messages ?? this.messages,
      changes.rooms ?? this.rooms,
    );
  }

  equals(other: CatchUpState): boolean {
    return (
      this.phase === other.phase &&
      this.since === other.since &&
      this.progress === other.progress &&
      this.messages === other.messages &&
      this.rooms === other.rooms
    );
  }
}

export const restartAfterAbsenceMs = 60_000;
const cardAfterAbsenceMs = 15 * 60_000;
export const leastWriteIntervalMs = 30_000;
export const doneCardMs = 5_000;

const messageTypes: ReadonlySet<string> = new Set([
  "m.room.message",
  "m.room.encrypted",
  "m.sticker",
  "m.poll.start",
  "org.matrix.msc3381.poll.start",
]);

export function lastSyncedKey(slot: string): string {
  return `orvane.sync.lastSyncedAt.${slot}`;
}

/** The stored moment as epoch milliseconds; anything unreadable counts as none. */
export function parseLastSynced(stored: unknown): number | null {
  if (typeof stored !== "string") return null;
  // ISO 8601 with a date and a time; a bare number or date is not a moment we wrote
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(stored)) return null;
  const moment = Date.parse(stored);
  return Number.isNaN(moment) ? null : moment;
}

export function formatLastSynced(moment: number): string {
  return new Date(moment).toISOString();
}

export function shouldShowCatchUp(lastSynced: number | null, now: number): boolean {
  return lastSynced !== null && now - lastSynced >= cardAfterAbsenceMs;
}

/** One timeline event a sync brought, as far as counting looks at it. */
export interface IncomingEvent {
  readonly type: string;
  readonly sender: string | null;
}

/** The timeline events one finished sync brought into joined rooms, by room. */
export type IncomingBatch = ReadonlyMap<string, readonly IncomingEvent[]>;

/** New messages from others in one sync, and the rooms they arrived in. */
export function tallyIncoming(
  batch: IncomingBatch,
  ownUserId: string | null,
): { count: number; roomIds: Set<string> } {
  let count = 0;
  const roomIds = new Set<string>();
  for (const [roomId, events] of batch) {
    for (const event of events) {
      if (!messageTypes.has(event.type)) continue;
      if (ownUserId !== null && event.sender === ownUserId) continue;
      count++;
      roomIds.add(roomId);
    }
  }
  return { count, roomIds };
}
