/*
 * Runs the live timeline trimmer against a real SDK client and room, with only the network faked.
 * account builds the pair, sync plays one sync by adding events and then emitting the client's
 * sync event, and syncMessages repeats that in batches. The tests then compare the live timeline
 * and its backward token with what was sent. Event ids and sync tokens come from counters shared
 * by the tests, so none repeats.
 */
import {
  ClientEvent,
  createClient,
  Direction,
  EventStatus,
  MatrixEvent,
  NotificationCountType,
  Room,
  RoomEvent,
  SyncState,
  type MatrixClient,
} from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { holdLiveTimeline, keptLiveEvents, trimLiveAbove, trimLiveTimelines } from "./liveTimelineTrimmer";

const me = "@me:hs.example";
const roomId = "!room:hs.example";
let counter = 0;

function message(body: string): MatrixEvent {
  return new MatrixEvent({
    event_id: `$m${++counter}`,
    type: "m.room.message",
    sender: "@alice:hs.example",
    room_id: roomId,
    origin_server_ts: 1_700_000_000_000 + counter,
    content: { msgtype: "m.text", body },
  });
}

/** A client whose homeserver answers history with the pages in `history`, keyed by the `from` token. */
function account() {
  const history: Record<string, { chunk: MatrixEvent[]; end?: string }> = {};
  const asked: string[] = [];
  // A token without a page gets an empty chunk and no end, and a path other than the history one
  // gets a 404.
  const fetchFn = async (input: RequestInfo | URL) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.pathname.endsWith("/messages")) return new Response("{}", { status: 404 });
    const from = url.searchParams.get("from") ?? "";
    asked.push(from);
    const page = history[from] ?? { chunk: [] };
    const body = { start: from, end: page.end, chunk: page.chunk.map((event) => event.event) };
    return new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } });
  };
  const client = createClient({ baseUrl: "https://hs.example", userId: me, fetchFn, timelineSupport: true });
  // The trimmer listens before any event is added, otherwise the first syncs would leave no marks.
  trimLiveTimelines(client);
  const room = new Room(roomId, client, me, { timelineSupport: true });
  // The trimmer looks rooms up through client.getRoom, so a hand-built room must be stored.
  client.store.storeRoom(room);
  // The trimmer listens on the client, so the room's timeline events must be passed on to it.
  client.reEmitter.reEmit(room, [RoomEvent.Timeline]);
  return { client, room, asked, history };
}

let syncCounter = 0;

/** One sync bringing the events to the room; returns the sync's token. */
async function sync(client: MatrixClient, room: Room, events: MatrixEvent[]): Promise<string> {
  // The events go in first: they mark the room as touched, and the sync event that follows ties
  // its token to the newest of them.
  await room.addLiveEvents(events, { addToState: false });
  const nextSyncToken = `s${++syncCounter}`;
  client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing, { nextSyncToken });
  return nextSyncToken;
}

async function syncMessages(client: MatrixClient, room: Room, count: number, perSync = 1) {
  const sent: MatrixEvent[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < count; i += perSync) {
    const batch = Array.from({ length: Math.min(perSync, count - i) }, (_, j) => message(`m${i + j}`));
    sent.push(...batch);
    tokens.push(await sync(client, room, batch));
  }
  return { sent, tokens };
}

/**
 * A copy, so that later changes to the SDK's own array do not alter what a test has kept.
 */
const live = (room: Room) => [...room.getLiveTimeline().getEvents()];

describe("live timeline trimming", () => {
  it("cuts a room not open back to its last page, continuing from the sync before it", async () => {
    const { client, room } = account();
    room.setUnreadNotificationCount(NotificationCountType.Total, 7);
    room.setUnreadNotificationCount(NotificationCountType.Highlight, 1);
    // Twenty syncs of five reach exactly 100 events, which is not above the limit, so nothing is
    // cut yet.
    const { sent, tokens } = await syncMessages(client, room, trimLiveAbove, 5);
    expect(live(room)).toHaveLength(trimLiveAbove);
    const before = { state: room.currentState, senders: sent.map((event) => event.sender) };

    const { sent: last } = await syncMessages(client, room, 1);
    const all = [...sent, ...last];
    const kept = live(room);
    expect(kept.length).toBeLessThanOrEqual(keptLiveEvents);
    expect(kept).toEqual(all.slice(all.length - kept.length));
    // Batches of five: the cut falls after a whole batch, so paging back resumes at that sync.
    expect(kept).toHaveLength(46);
    // tokens[10] belongs to the eleventh sync: 55 events lie before the cut and 101 - 55 = 46
    // stay. Cutting after the tenth would keep 51, one over the page.
    expect(room.getLiveTimeline().getPaginationToken(Direction.Backward)).toBe(tokens[10]);
    expect(room.getLastLiveEvent()).toBe(last[0]);
    expect(room.currentState).toBe(before.state);
    expect(kept.map((event) => event.sender)).toEqual(
      before.senders.slice(sent.length - kept.length + 1).concat(last[0]!.sender),
    );
    expect(room.getUnreadNotificationCount(NotificationCountType.Total)).toBe(7);
    expect(room.getUnreadNotificationCount(NotificationCountType.Highlight)).toBe(1);
  });

  it("pages back from a cut timeline into the events it dropped, in order", async () => {
    const { client, room, asked, history } = account();
    const { sent } = await syncMessages(client, room, trimLiveAbove + 1);
    const kept = live(room);
    const dropped = sent.slice(0, sent.length - kept.length);
    const token = room.getLiveTimeline().getPaginationToken(Direction.Backward)!;
    const page = dropped.slice(-30).map((event) => new MatrixEvent(event.event));
    // History is served newest first, so the page is reversed; the token is the one the cut left
    // on the timeline.
    history[token] = { chunk: [...page].reverse(), end: "older" };

    await client.paginateEventTimeline(room.getLiveTimeline(), { backwards: true, limit: 30 });

    expect(asked).toEqual([token]);
    expect(live(room).map((event) => event.getId())).toEqual(
      [...page, ...kept].map((event) => event.getId()),
    );
    expect(room.getLiveTimeline().getPaginationToken(Direction.Backward)).toBe("older");
  });

  it("leaves a held room whole and cuts it back once the last hold is released", async () => {
    const { client, room } = account();
    const releaseChat = holdLiveTimeline(client, roomId);
    const releaseSearch = holdLiveTimeline(client, roomId);
    await syncMessages(client, room, trimLiveAbove + 20);
    expect(live(room)).toHaveLength(trimLiveAbove + 20);
    expect(client.getCanResetTimelineCallback()?.(roomId)).toBe(false);

    releaseChat();
    // A second call of the same release does nothing, so the search hold still counts and the room
    // stays whole.
    releaseChat();
    expect(live(room)).toHaveLength(trimLiveAbove + 20);
    releaseSearch();
    expect(live(room)).toHaveLength(keptLiveEvents);
    expect(client.getCanResetTimelineCallback()?.(roomId)).toBe(true);
  });

  it("sets no cut behind an event still being sent", async () => {
    const { client, room } = account();
    await syncMessages(client, room, 10);
    const echo = message("on its way");
    echo.setStatus(EventStatus.SENDING);
    await sync(client, room, [echo]);
    // While the echo has a status, each sync returns before marking or trimming, so 10 + 1 + 100 =
    // 111 events stay.
    await syncMessages(client, room, trimLiveAbove);
    // Only the marks from before the echo are known, and none of them leaves a single page.
    expect(live(room)).toHaveLength(trimLiveAbove + 11);
  });
});
