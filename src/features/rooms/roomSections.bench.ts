// Recomputes the chat list of a 1,000-room account after one sync: snapshot in activity order, sections, spaces,
// networks and the archived count, as the list providers do on every sync update; once reading
// every room, once after a sync that brought one message to one room.
import { ClientEvent, createClient, EventType, MatrixEvent, Room } from "matrix-js-sdk";
import {
  buildRoomSections,
  bridgedNetworks,
  archivedUnreadCount,
  ChatFilter,
  joinedSpaces,
  spaceMembershipIndex,
  sortRooms,
} from "./roomSections";
import { quantile, timedRuns } from "../../test/benchTiming";
import { roomSnapshot } from "./providers";
import { SummaryCache, summarizeRoom, type RoomSummary } from "./roomSummary";
import { ActivityOrder } from "./activityOrder";

/**
 * Owns the hand-built rooms; nothing here starts it or syncs with a server.
 */
const client = createClient({ baseUrl: "http://127.0.0.1:1", userId: "@me:bench", accessToken: "x" });
const rooms: Room[] = [];
for (let i = 0; i < 1000; i++) {
  const room = new Room(`!r${i}:bench`, client, "@me:bench");
  const events = [
    new MatrixEvent({
      type: EventType.RoomCreate,
      room_id: `!r${i}:bench`,
      state_key: "",
      sender: "@me:bench",
      content: {},
      event_id: `$c${i}`,
    }),
    new MatrixEvent({
      type: EventType.RoomName,
      state_key: "",
      sender: "@me:bench",
      content: { name: `Room ${i} Abend` },
      event_id: `$n${i}`,
    }),
    new MatrixEvent({
      type: EventType.RoomMember,
      state_key: "@me:bench",
      sender: "@me:bench",
      content: { membership: "join" },
      event_id: `$m${i}`,
    }),
  ];
  // Ten more members make eleven joined users per room, counting the account itself.
  for (let m = 0; m < 10; m++) {
    events.push(
      new MatrixEvent({
        type: EventType.RoomMember,
        state_key: `@u${m}:bench`,
        sender: `@u${m}:bench`,
        content: { membership: "join" },
        event_id: `$m${i}-${m}`,
      }),
    );
  }
  // State goes straight into currentState, so the message added next is the one live event each
  // room starts with.
  room.currentState.setStateEvents(events);
  // Each room's message is 1 ms newer than the one before, so no two rooms tie and room 999 starts
  // as the most recent.
  room.addLiveEvents(
    [
      new MatrixEvent({
        type: "m.room.message",
        room_id: room.roomId,
        sender: "@u1:bench",
        content: { body: "hi", msgtype: "m.text" },
        origin_server_ts: 1_700_000_000_000 + i,
        event_id: `$e${i}`,
      }),
    ],
    { addToState: false },
  );
  // Gives 100 favourites and 77 low-priority rooms. The eight multiples of 130 carry both tags,
  // and buildRoomSections treats those as low priority.
  if (i % 10 === 0) room.tags["m.favourite"] = {};
  if (i % 13 === 0) room.tags["m.lowpriority"] = {};
  rooms.push(room);
}
client.getRooms = () => rooms;
client.emit(ClientEvent.Sync, "PREPARED" as never, null);

/**
 * A query keeps its score order, so only the empty query pays for the unread-first sort. The
 * space, network and count results are dropped because only their cost matters here.
 */
function listOf(snapshot: readonly RoomSummary[], query: string) {
  const sections = buildRoomSections(snapshot, ChatFilter.all, new Set(["!r5:bench"]), query);
  const sorted = query ? sections : sections.sortedBy("unreadFirst");
  joinedSpaces(snapshot);
  spaceMembershipIndex(snapshot);
  bridgedNetworks(snapshot);
  archivedUnreadCount(snapshot);
  return sorted.chats.length + sortRooms(sorted.favourites, "alphabetical").length;
}

const cache = new SummaryCache(summarizeRoom);
const order = new ActivityOrder();
// Reads all rooms once before timing, so oneRoomSync starts from a filled cache and a known order.
order.of(cache.snapshot(rooms, { everyRoom: true, roomIds: new Set() }, false));
/**
 * Shared by all calls of oneRoomSync. It is incremented in the event id, the last property, so the
 * body, time and id of one message carry the same number.
 */
let sent = 0;
function oneRoomSync(query: string) {
  // 37 and 1000 share no factor, so 1000 calls in a row touch 1000 different rooms: 0, 37, 74 and
  // so on. The new time stamps start 100 seconds after the initial ones, which makes the touched
  // room the newest.
  const room = rooms[(sent * 37) % rooms.length]!;
  room.addLiveEvents(
    [
      new MatrixEvent({
        type: "m.room.message",
        room_id: room.roomId,
        sender: "@u2:bench",
        content: { body: `new ${sent}`, msgtype: "m.text" },
        origin_server_ts: 1_700_000_100_000 + sent,
        event_id: `$new${sent++}`,
      }),
    ],
    { addToState: false },
  );
  // the touched room moves to the top of the activity order
  const snapshot = order.of(
    cache.snapshot(rooms, { everyRoom: false, roomIds: new Set([room.roomId]) }, false),
  );
  return listOf(snapshot, query);
}

/**
 * The first case takes a full snapshot on each run; the second adds one message and names just
 * that room as changed.
 */
const runs: [string, (query: string) => number][] = [
  ["every room read", (query) => listOf(roomSnapshot(client, false), query)],
  ["one room touched", oneRoomSync],
];
for (const [label, recompute] of runs) {
  for (const query of ["", "abend 99"]) {
    const times = timedRuns(() => recompute(query), 50, 20);
    const median = quantile(times, 0.5);
    const p95 = quantile(times, 0.95);
    console.log(
      `chat list, 1000 rooms, ${label}, query "${query}": median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
    );
  }
}
