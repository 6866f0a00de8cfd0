/*
 * Measures how long building the chat rows takes, for a large timeline with an empty and with a
 * filled grouping cache, and for a loaded timeline that gains one event per run. The first two
 * results are just printed; the last one makes the script fail when its median exceeds 16 ms.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { buildChatItems } from "./buildChatItems";
import { quantile, timedRuns } from "../../../test/benchTiming";
import { GroupingCache } from "./GroupingCache";
import { newestFirst } from "./timelineFixtures";

const SENDERS = ["@alice:x", "@bob:x", "@carol:x", "@dave:x"];
const start = new Date(2024, 0, 1).getTime();

/** Oldest first: mostly messages in bursts, some reactions and joins, across many days. */
function eventsOf(count: number, from = 0): MatrixEvent[] {
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    const sender = SENDERS[Math.floor(i / 3) % SENDERS.length]!;
    const ts = start + i * 97_000;
    // Tested before the multiple of 7, so index 119, which is a multiple of both, becomes a join
    // and not a reaction.
    if (i % 17 === 0) {
      return new MatrixEvent({
        event_id: `$j${i}`,
        type: "m.room.member",
        sender,
        state_key: sender,
        origin_server_ts: ts,
        content: { membership: "join" },
      });
    }
    if (i % 7 === 0) {
      return new MatrixEvent({
        event_id: `$r${i}`,
        type: "m.reaction",
        sender,
        origin_server_ts: ts,
        content: { "m.relates_to": { rel_type: "m.annotation", event_id: `$m${i - 1}`, key: "👍" } },
      });
    }
    return new MatrixEvent({
      event_id: `$m${i}`,
      type: "m.room.message",
      sender,
      origin_server_ts: ts,
      content: { msgtype: "m.text", body: `message ${i}` },
    });
  });
}

function time(run: () => void, repeat: number): number {
  return quantile(timedRuns(run, repeat, 2), 0.5);
}

const large = newestFirst(eventsOf(50_000));
/**
 * The cache is created inside the timed function, so each run starts empty and reads all 50,000
 * events.
 */
const cold = time(
  () => buildChatItems(new GroupingCache("@alice:x").groupingEventsFor(large), "$m25001", true),
  15,
);
const warmCache = new GroupingCache("@alice:x");
// Filled before timing starts, so the runs below measure lookups and row building without the
// first read.
warmCache.groupingEventsFor(large);
const warm = time(() => buildChatItems(warmCache.groupingEventsFor(large), "$m25001", true), 15);
console.log(
  `50,000 events: first build ${cold.toFixed(1)} ms, rebuild with a warm cache ${warm.toFixed(1)} ms`,
);

const loaded = eventsOf(5_000);
const cache = new GroupingCache("@alice:x");
cache.groupingEventsFor(newestFirst(loaded));
/**
 * Continues the numbering after the loaded events, so each added event has a new id and a later
 * time.
 */
let next = 5_000;
/**
 * The list keeps growing over the runs. The time includes making the new event and reversing the
 * list, besides the cache lookup and the row building.
 */
const rebuild = time(() => {
  loaded.push(...eventsOf(1, next++));
  buildChatItems(cache.groupingEventsFor(newestFirst(loaded)), "$m2501", false);
}, 50);
console.log(
  `5,000 loaded events, rebuild after one new event: ${rebuild.toFixed(2)} ms (frame budget 16 ms)`,
);
if (rebuild > 16) throw new Error("a rebuild after one new event exceeds one frame");
