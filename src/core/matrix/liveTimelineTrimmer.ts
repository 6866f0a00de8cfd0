import type { IRoomTimelineData, MatrixClient, MatrixEvent, Room, SyncStateData } from "matrix-js-sdk";
import { ClientEvent, RoomEvent, SyncState } from "./sdkNames";
import { guarded } from "./helpers/guarded";
import { listen } from "./syncUpdates";
import { timelineCut, type TimelineMark } from "./timelineCut";

/** What a room not open keeps: what a cached start brings, and all a mention scan reads. */
export const keptLiveEvents = 50;
/** Trimming waits until a room holds this many, so it runs once in a while rather than every sync. */
export const trimLiveAbove = 100;

/**
 * Keeps the live timelines of rooms nobody has open down to their newest events. The SDK appends every
 * synced event forever; a room not open is cut back to its last page, continuing from a sync token
 * so paging back still reaches all history. A gap in sync drops the old timelines of such rooms too.
 */
class LiveTimelineTrimmer {
  private readonly holds = new Map<string, number>();
  /** Per room, the sync tokens after which its newest events came, oldest first. */
  private readonly marks = new Map<string, TimelineMark<MatrixEvent>[]>();
  private touched = new Set<string>();
  private started = false;

  constructor(private readonly client: MatrixClient) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.client.setCanResetTimelineCallback((roomId) => !this.isHeld(roomId));
    const onTimeline = (
      _event: MatrixEvent,
      room: Room | undefined,
      toStart: boolean | undefined,
      removed: boolean,
      data: IRoomTimelineData,
    ) => {
      if (room && !toStart && !removed && data.timeline === room.getLiveTimeline())
        this.touched.add(room.roomId);
    };
    const onSync = (state: SyncState, _previous: SyncState | null, data?: SyncStateData) => {
      if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
      const token = data?.nextSyncToken;
      const touched = this.touched;
      this.touched = new Set();
      if (!token) return;
      for (const roomId of touched) this.synced(roomId, token);
    };
    listen(this.client, [
      [RoomEvent.Timeline, onTimeline],
      [ClientEvent.Sync, onSync],
    ]);
  }

  /** Keeps the room's live timeline whole until the returned release. */
  hold(roomId: string): () => void {
    this.holds.set(roomId, (this.holds.get(roomId) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.holds.get(roomId) ?? 1) - 1;
      if (left > 0) {
        this.holds.set(roomId, left);
        return;
      }
      this.holds.delete(roomId);
      const room = this.client.getRoom(roomId);
      if (room && this.started) this.trim(room, keptLiveEvents);
    };
  }

  private isHeld(roomId: string): boolean {
    return this.holds.has(roomId);
  }

  private synced(roomId: string, token: string): void {
    const room = this.client.getRoom(roomId);
    if (!room) {
      this.marks.delete(roomId);
      return;
    }
    const events = room.getLiveTimeline().getEvents();
    const newest = events.at(-1);
    // An event still on its way has no place in the server's order yet, so no token covers it.
    if (newest === undefined || events.some((event) => event.status !== null)) return;
    const marks = this.marks.get(roomId) ?? [];
    if (marks.at(-1)?.after !== newest) this.marks.set(roomId, [...marks, { after: newest, token }]);
    if (!this.isHeld(roomId)) this.trim(room, trimLiveAbove);
  }

  private trim(room: Room, above: number): void {
    const roomId = room.roomId;
    const events = room.getLiveTimeline().getEvents();
    if (events.length <= above) return;
    // Thread timelines would be reset with the room's token; they are left alone.
    if (guarded(() => room.getThreads().length > 0, true)) return;
    const cut = timelineCut(events, this.marks.get(roomId) ?? [], keptLiveEvents);
    if (cut === null) return;
    const kept = events.slice(cut.start);
    const keptSet = new Set(kept);
    this.marks.set(
      roomId,
      (this.marks.get(roomId) ?? []).filter((mark) => keptSet.has(mark.after)),
    );
    // Put back as a page of history is: the room's state stays, and the senders as they were read.
    const people = kept.map((event) => [event.sender, event.target] as const);
    room.resetLiveTimeline(cut.token, null);
    room
      .getUnfilteredTimelineSet()
      .addEventsToTimeline([...kept].reverse(), true, false, room.getLiveTimeline(), cut.token);
    kept.forEach((event, i) => {
      [event.sender, event.target] = people[i]!;
    });
  }
}

const trimmers = new WeakMap<MatrixClient, LiveTimelineTrimmer>();

function trimmerOf(client: MatrixClient): LiveTimelineTrimmer {
  let trimmer = trimmers.get(client);
  if (trimmer === undefined) {
    trimmer = new LiveTimelineTrimmer(client);
    trimmers.set(client, trimmer);
  }
  return trimmer;
}

/** Starts trimming the client's rooms that are not held open; call before the client starts. */
export function trimLiveTimelines(client: MatrixClient): void {
  trimmerOf(client).start();
}

/** Keeps the room's whole live timeline, paged-back history included, until the returned release. */
export function holdLiveTimeline(client: MatrixClient, roomId: string): () => void {
  return trimmerOf(client).hold(roomId);
}
