import {
  Category,
  type IRooms,
  type ISyncResponse,
  type MatrixClient,
  type SyncStateData,
} from "matrix-js-sdk";
import { SyncApi } from "matrix-js-sdk/lib/sync";
import { logDropped } from "../sync/checkedSyncAnswers";
import { sanitiseSavedRoom, sanitiseSyncAnswer } from "../sync/syncAnswerShape";
import { runReplayFinishers } from "./replayFinishers";
import { unpackRoom } from "./savedSyncPacking";

type Section = keyof IRooms;
// The SDK handles invites, then joins, then leaves, then knocks; slices keep that order.
const sections: readonly Section[] = [Category.Invite, Category.Join, Category.Leave, Category.Knock];

interface SavedRoom {
  readonly section: Section;
  readonly roomId: string;
  readonly data: unknown;
}

/** How the replay paces itself: a clock, a way to let the browser run, and the time a slice may take. */
export interface ReplayPace {
  now(): number;
  yieldToBrowser(): Promise<void>;
  readonly sliceMs: number;
  /** Events in the first slice, before the clock has said how fast this device is. */
  readonly firstSliceEvents: number;
}

const eventListKeys = ["state", "timeline", "ephemeral", "account_data", "invite_state", "knock_state"];

/** Roughly what a room costs to replay: its events, plus the room itself. */
function replayWeight(data: unknown): number {
  let events = 1;
  if (typeof data !== "object" || data === null) return events;
  for (const key of eventListKeys) {
    const list = (data as Record<string, { events?: unknown } | undefined>)[key]?.events;
    if (Array.isArray(list)) events += list.length;
  }
  return events;
}

function savedRooms(rooms: Partial<IRooms> | undefined): SavedRoom[] {
  const all: SavedRoom[] = [];
  for (const section of sections) {
    for (const [roomId, data] of Object.entries(rooms?.[section] ?? {})) all.push({ section, roomId, data });
  }
  return all;
}

function roomsOf(slice: readonly SavedRoom[]): IRooms {
  const rooms = Object.fromEntries(sections.map((section) => [section, {}])) as Record<
    Section,
    Record<string, unknown>
  >;
  for (const { section, roomId, data } of slice) rooms[section][roomId] = data;
  return rooms as IRooms;
}

/**
 * Feeds a saved sync to `process` a few rooms at a time, letting the browser run between slices,
 * so a large account's replay is many short tasks instead of one long one. Everything that is not
 * a room (account data, push rules) goes first, in a slice of its own, as the SDK reads it before
 * the rooms anyway. Slices grow or shrink so each takes about `pace.sliceMs`. Stops early once
 * `running` says no.
 */
export async function replayInSlices(
  data: ISyncResponse,
  process: (slice: ISyncResponse) => Promise<void>,
  pace: ReplayPace,
  running: () => boolean = () => true,
): Promise<void> {
  const rooms = savedRooms(data.rooms);
  const outsideRooms = { ...data, rooms: roomsOf([]) };
  logDropped("the saved sync", sanitiseSyncAnswer(outsideRooms));
  await process(outsideRooms);
  let budget = pace.firstSliceEvents;
  let next = 0;
  while (next < rooms.length && running()) {
    await pace.yieldToBrowser();
    const started = pace.now();
    const slice: SavedRoom[] = [];
    let weight = 0;
    while (next < rooms.length && (slice.length === 0 || weight < budget)) {
      const room = rooms[next++]!;
      const parsed = unpackRoom(room.data);
      // A store written before answers were checked may still hold what the checks drop.
      logDropped("the saved sync", sanitiseSavedRoom(room.section, room.roomId, parsed));
      weight += replayWeight(parsed);
      slice.push({ ...room, data: parsed });
    }
    await process({ next_batch: data.next_batch, rooms: roomsOf(slice), account_data: { events: [] } });
    const elapsed = Math.max(1, pace.now() - started);
    budget = Math.max(1, Math.round((weight * pace.sliceMs) / elapsed));
  }
}

interface SyncApiInternals {
  readonly client: MatrixClient;
  running: boolean;
  processSyncResponse(syncEventData: SyncStateData, data: ISyncResponse): Promise<void>;
}

function browserYield(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const browserPace: ReplayPace = {
  now: () => performance.now(),
  yieldToBrowser: browserYield,
  // Well under the 50 ms that counts as a long task, leaving room for a collection and listeners.
  sliceMs: 15,
  // Small: a busy device takes several times as long per event as a quiet one.
  firstSliceEvents: 60,
};

/**
 * Makes every client replay its saved sync in slices (the SDK replays it in one go), then run the
 * client's replay finishers before the SDK announces the synced state. Only the replay from the
 * store is sliced; a sync from the server is processed as the SDK does. Returns a function that
 * puts the SDK's own processing back.
 */
export function installSlicedReplay(pace: ReplayPace = browserPace): () => void {
  const prototype = SyncApi.prototype as unknown as SyncApiInternals;
  const original = prototype.processSyncResponse;
  prototype.processSyncResponse = async function (this: SyncApiInternals, syncEventData, data) {
    if (!syncEventData.fromCache) return original.call(this, syncEventData, data);
    const running = () => this.running;
    await replayInSlices(data, (slice) => original.call(this, syncEventData, slice), pace, running);
    if (running()) await runReplayFinishers(this.client, pace, running);
  };
  return () => {
    prototype.processSyncResponse = original;
  };
}
