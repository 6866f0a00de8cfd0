/*
 * Measures two costs against fixed budgets: painting one frame of the particle-heavy effects, and
 * offering the rows of a 60-message timeline to the effect controller. Each figure is a median
 * over repeated runs, printed first and then checked, so the numbers are visible even when a
 * budget is exceeded and the script throws.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { quantile, timedRuns } from "../../../test/benchTiming";
import { buildChatItems } from "../timelineModel/buildChatItems";
import { GroupingCache } from "../timelineModel/GroupingCache";
import { newestFirst } from "../timelineModel/timelineFixtures";
import { ChatEffectController } from "./ChatEffectController";
import { paintEffect } from "./EffectPainter";
import { buildParticles, seededRandom } from "./particles";
import { RowAnchor } from "./RowAnchor";

// No raster canvas here: a context whose drawing calls return at once, so the figure is the
// painter's own work per frame (positions, paths and state changes), not the browser's fill.
const context = new Proxy({} as Record<string | symbol, unknown>, {
  // Properties that were assigned, such as fillStyle, read back their value; any other name yields
  // a function that does nothing.
  get: (target, name) => (name in target ? target[name] : () => undefined),
  // A set trap must return true, or the assignment throws in strict mode; the comma expression
  // stores the value and then does so.
  set: (target, name, value) => ((target[name] = value), true),
}) as unknown as CanvasRenderingContext2D;
const palette = { accent: "#4a8cff", text: "#e8ecf5", hint: "#8a94ad", dark: true };

function frameMs(effect: "confetti" | "fireworks"): number {
  // A fixed seed gives every run of the benchmark the same particles.
  const particles = buildParticles(effect, seededRandom(1));
  let t = 0;
  return quantile(
    timedRuns(
      () => {
        // Steps through the animation in 160 frames and wraps, so the timing covers early, middle
        // and late frames rather than a single moment.
        t = (t + 1 / 160) % 1;
        paintEffect(context, effect, particles, t, 420, 760, palette);
      },
      1000,
      100,
    ),
    0.5,
  );
}

const confetti = frameMs("confetti");
const fireworks = frameMs("fireworks");
console.log(
  `paint per frame: confetti (90 particles) ${confetti.toFixed(3)} ms, fireworks (88) ${fireworks.toFixed(3)} ms (budget 4 ms)`,
);

const now = Date.now();
/**
 * Origins run from 60 s to 1 s ago, inside the freshness window, so each offer gets as far as
 * searching the body. Every tenth body, six in all, triggers an effect.
 */
const events = Array.from(
  { length: 60 },
  (_, i) =>
    new MatrixEvent({
      event_id: `$b${i}`,
      type: "m.room.message",
      sender: i % 3 === 0 ? "@alice:x" : "@bob:x",
      origin_server_ts: now - (60 - i) * 1000,
      content: {
        msgtype: "m.text",
        body: i % 10 === 0 ? `happy birthday ${i} 🎉` : `an ordinary line of chat ${i}`,
      },
    }),
);
const cache = new GroupingCache("@alice:x");
const rebuild = () => buildChatItems(cache.groupingEventsFor(newestFirst(events)), null, false);
/**
 * The frame callback never runs, so no check claims a key or empties the pending map, and each
 * pass over the rows repeats the same matching work.
 */
const effects = new ChatEffectController({ now: () => new Date(), afterFrame: () => undefined });
const anchors = events.map(() => new RowAnchor());
const offerAll = () => {
  for (let i = 0; i < events.length; i++) {
    const content = events[i]!.getContent();
    effects.offer(
      String(content["body"]),
      anchors[i]!,
      `$b${i}`,
      String(content["msgtype"]),
      new Date(events[i]!.getTs()),
    );
  }
};
const rebuildMs = quantile(timedRuns(rebuild, 200, 20), 0.5);
/**
 * Only the offers are timed here; the rebuild is measured separately, to give the added cost
 * something to be compared with.
 */
const offerMs = quantile(timedRuns(offerAll, 200, 20), 0.5);
console.log(
  `60-row rebuild ${rebuildMs.toFixed(3)} ms; offering its 60 rows adds ${offerMs.toFixed(3)} ms (budget 1 ms)`,
);
if (confetti > 4 || fireworks > 4) throw new Error("an effect frame exceeds its 4 ms budget");
if (offerMs > 1) throw new Error("offering the rows of a rebuild exceeds 1 ms");
