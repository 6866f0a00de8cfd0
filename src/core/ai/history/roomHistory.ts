import { Direction, type MatrixClient, type MatrixEvent, type Room } from "matrix-js-sdk";
import { guarded, isMap } from "../../matrix/helpers/guarded";
import { messageTextOf } from "../../matrix/helpers/messageText";
import type { HistoryEvent, RoomHistory } from "./HistoryEvent";

/** The plain form of an event; a relation the sender left in the clear stays with the content. */
export function historyEventOf(event: MatrixEvent): HistoryEvent {
  const content = guarded(() => event.getContent(), {});
  const wireRelation = guarded(() => event.getWireContent()["m.relates_to"] as unknown, undefined);
  return {
    id: guarded(() => event.getId() ?? "", ""),
    type: guarded(() => event.getType(), ""),
    sender: guarded(() => event.getSender() ?? "", ""),
    content:
      content["m.relates_to"] === undefined && isMap(wireRelation)
        ? { ...content, "m.relates_to": wireRelation }
        : content,
    timestamp: guarded(() => event.getTs(), 0),
    redacted: guarded(() => event.isRedacted(), false),
    text: messageTextOf(event),
  };
}

/** What the room's live timeline holds now, newest first; nothing is asked of the server. */
export function loadedHistoryOf(room: Room): RoomHistory {
  const events = guarded(() => room.getLiveTimeline().getEvents(), []);
  return { roomId: room.roomId, events: events.map(historyEventOf).reverse() };
}

export interface HistoryReadOptions {
  /** At most this many events, the newest. */
  readonly limit: number;
  /** The largest request. */
  readonly pageSize: number;
  readonly maxRequests: number;
  /** The longest wait for one request; a late one ends the reading like a failed one. */
  readonly requestTimeoutMs?: number;
  /** A failed request ends the reading with what was read, instead of failing it. */
  readonly keepWhatWasRead: boolean;
}

class HistoryTimeoutError extends Error {}

function withinTime<T>(promise: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return promise;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HistoryTimeoutError(`no history within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The room's newest events from the server, newest first, read back page by page into a list of
 * its own: the room's live timeline and every view over it stay as they are. Encrypted events are
 * decrypted before they are given; one that stays undecryptable keeps its encrypted type.
 */
export async function readRoomHistory(
  client: MatrixClient,
  roomId: string,
  { limit, pageSize, maxRequests, requestTimeoutMs, keepWhatWasRead }: HistoryReadOptions,
): Promise<RoomHistory> {
  const mapper = client.getEventMapper({ preventReEmit: true, decrypt: true });
  const events: HistoryEvent[] = [];
  let from: string | null = null;
  for (let request = 0; request < maxRequests && events.length < limit; request++) {
    let page: MatrixEvent[];
    let end: string | undefined;
    try {
      const count = Math.min(pageSize, limit - events.length);
      const response: Awaited<ReturnType<MatrixClient["createMessagesRequest"]>> = await withinTime(
        client.createMessagesRequest(roomId, from, count, Direction.Backward),
        requestTimeoutMs,
      );
      page = response.chunk.map(mapper);
      end = response.end;
      await Promise.all(page.map((event) => client.decryptEventIfNeeded(event)));
    } catch (error) {
      if (keepWhatWasRead) break;
      throw error;
    }
    events.push(...page.map(historyEventOf));
    if (page.length === 0 || end === undefined || end === from) break;
    from = end;
  }
  return { roomId, events: events.slice(0, limit) };
}

/**
 * Runs the work for a few items at a time and gives the results in the items' order; the event
 * loop gets a turn after each item, so a long run never holds the page.
 */
export async function mapInOrder<T, R>(
  items: readonly T[],
  width: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return results;
}

/** The server time of the room's last event; the epoch when it has none. */
export function lastActivityOf(room: Room): number {
  return guarded(() => room.getLiveTimeline().getEvents().at(-1)?.getTs() ?? 0, 0);
}

/** The joined rooms, the most recently active first. */
export function joinedRoomsByActivity(client: MatrixClient): Room[] {
  const rooms = guarded(() => client.getRooms().filter((room) => room.getMyMembership() === "join"), []);
  return rooms
    .map((room) => ({ room, last: lastActivityOf(room) }))
    .sort((a, b) => b.last - a.last)
    .map(({ room }) => room);
}
