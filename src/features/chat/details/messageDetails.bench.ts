/*
 * Measures how long messageDetailsFor takes in a room with many members and receipts, and fails
 * when the median exceeds one frame. Room, events and receipts are built before the timing starts,
 * so the timed function covers only the collecting of the details.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { quantile, timedRuns } from "../../../test/benchTiming";
import { roomWithMembers } from "../../../test/memberRoom";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import { messageDetailsFor, type DetailsTimeline } from "./messageDetails";

// A large public room: 5,000 joined members, a page of loaded messages, and every third member's
// receipt somewhere on the page, half of them before the message.
const members = 5_000;
const room = roomWithMembers(members);
const start = Date.UTC(2025, 0, 6);
const events = Array.from(
  { length: 200 },
  (_, i) =>
    new MatrixEvent({
      type: "m.room.message",
      event_id: `$msg${i}`,
      sender: `@user${i % members}:bench${i % 7}`,
      room_id: room.roomId,
      origin_server_ts: start + i * 60_000,
      content: { msgtype: "m.text", body: `message ${i}` },
    }),
);
// Every third index from 0 to 4,998 gives 1,667 receipts. The factor 13 scatters them over the 200
// events: member 3 lands on event 39, before the measured message, and member 300 on event 100,
// the message itself.
for (let i = 0; i < members; i += 3) {
  const target = events[(i * 13) % events.length]!;
  room.addReceipt(
    new MatrixEvent({
      type: "m.receipt",
      room_id: room.roomId,
      content: {
        [target.getId()!]: { "m.read": { [`@user${i}:bench${i % 7}`]: { ts: target.getTs() + 1_000 } } },
      },
    }),
  );
}
const timeline: DetailsTimeline = {
  getEvents: () => events,
  getTimelineSet: () => ({ room }) as ReturnType<DetailsTimeline["getTimelineSet"]>,
};
const message = events[100]!;
const view = messageView({ eventId: message.getId()!, senderId: message.getSender()! });

let readers = 0;
const times = timedRuns(
  () => {
    readers = messageDetailsFor(message, "@me:bench", timeline, view).readBy.length;
  },
  50,
  5,
);
const median = quantile(times, 0.5);
const slowest = quantile(times, 0.95);
console.log(
  `messageDetailsFor, ${members.toLocaleString("en")} joined members, ${readers} readers: median ${median.toFixed(2)} ms, p95 ${slowest.toFixed(2)} ms (frame budget 16 ms)`,
);
// Only the median decides; the 95th percentile is printed but may exceed the limit.
if (median > 16) throw new Error("the details of one message take longer than one frame");
