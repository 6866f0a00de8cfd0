/*
 * Checks how the export pages back through a room's history and when it stops: at the limit, at a
 * request that adds nothing, at a closed timeline or at an error. A fake history records the size
 * of each request.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { exportEventLimit, loadTimelineEvents, type ExportTimeline } from "./exportTimeline";

/** A room whose history holds `total` events, of which the newest `stored` are in the local store. */
function history(total: number, stored = 30) {
  const all = Array.from(
    { length: total },
    (_, n) => new MatrixEvent({ event_id: `$${n}`, type: "m.room.message" }),
  );
  // Index of the oldest event held; loading older events moves it towards 0 and no further.
  let from = Math.max(0, total - stored);
  const requests: number[] = [];
  const timeline: ExportTimeline = {
    events: () => all.slice(from),
    // Stays true even at the start of the history, so only the limit or a request without gain
    // ends the loop.
    canLoadOlder: () => true,
    loadOlder: async (count) => {
      requests.push(count);
      from = Math.max(0, from - count);
    },
  };
  return { timeline, requests, idOf: (n: number) => `$${n}` };
}

describe("loadTimelineEvents", () => {
  // Starting from 30 held events, 24 requests of 200 reach 4830, and the last asks for the
  // remaining 170. Events 7000 to 11999 are kept.
  it("pages back in steps of 200 and keeps the newest 5000, newest first", async () => {
    const { timeline, requests, idOf } = history(12_000);
    const events = await loadTimelineEvents(timeline);
    expect(events).toHaveLength(exportEventLimit);
    expect(events[0]!.getId()).toBe(idOf(11_999));
    expect(events.at(-1)!.getId()).toBe(idOf(7000));
    expect(requests.every((count) => count <= 200)).toBe(true);
    expect(requests.reduce((a, b) => a + b, 0)).toBe(5000 - 30);
    expect(requests.at(-1)).toBe(170);
  });

  // The first request brings 30 events to 120; the second changes nothing and ends the loop.
  it("stops when a request adds nothing", async () => {
    const { timeline, requests } = history(120);
    expect(await loadTimelineEvents(timeline)).toHaveLength(120);
    expect(requests).toEqual([200, 200]);
  });

  it("stops when the timeline can load no more", async () => {
    const { timeline, requests } = history(100);
    const closed = { ...timeline, canLoadOlder: () => false };
    expect(await loadTimelineEvents(closed)).toHaveLength(30);
    expect(requests).toEqual([]);
  });

  it("passes a failed request on", async () => {
    const { timeline } = history(300);
    const failing = { ...timeline, loadOlder: () => Promise.reject(new Error("500")) };
    await expect(loadTimelineEvents(failing)).rejects.toThrow("500");
  });
});
