// The statistics of a busy account: 150,000 counted events of 300 rooms over two months.
import { quantile, timedRuns } from "../../../test/benchTiming";
import { computeCommunicationStats, type CommunicationEvent } from "./communicationStats";

const now = Date.now();
/**
 * The timestamps step back about 38 seconds per event and wrap at 60 days. Since 7 and 300 share
 * no factor, i * 7 reaches all 300 rooms, with 500 events each.
 */
const events: CommunicationEvent[] = Array.from({ length: 150_000 }, (_, i) => ({
  timestamp: now - ((i * 37_813) % (60 * 24 * 3600_000)),
  roomId: `!room${(i * 7) % 300}`,
  fromMe: i % 3 === 0,
}));
const runs = timedRuns(() => computeCommunicationStats(events, new Date(now)), 20, 3);
console.log(
  `computeCommunicationStats, 150,000 events of 300 rooms  median ${quantile(runs, 0.5).toFixed(1)} ms  p95 ${quantile(runs, 0.95).toFixed(1)} ms  (goal < 100 ms)`,
);
