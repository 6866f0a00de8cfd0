/*
 * Checks how nesting is measured and how a message is brought within a depth limit before it is
 * handed over. Deep values are built by a loop, wrapped into a message and bounded; the tests then
 * compare what was kept, what was reported as dropped and whether the input stayed untouched.
 */
import { describe, expect, it } from "vitest";
import { depthOf, withinHandOverDepth } from "./handOverDepth";

function nested(depth: number): unknown {
  let value: unknown = "leaf";
  // Wraps from the inside out, so even 200,000 levels need no recursion: nested(2) is { v: { v:
  // "leaf" } }, and the leaf itself adds no level.
  for (let i = 0; i < depth; i++) value = { v: value };
  return value;
}

const syncData = (events: unknown[]) => ({
  command: "setSyncData",
  seq: 3,
  args: [{ next_batch: "s", rooms: { join: { "!r:hs": { timeline: { events } } } } }],
});

const eventsOf = (message: ReturnType<typeof syncData>) =>
  message.args[0]!.rooms.join["!r:hs"].timeline.events as { event_id: string }[];

describe("depthOf", () => {
  it.each([
    ["a scalar", 5, 0],
    ["an empty map", {}, 1],
    ["a list in a map", { a: [1] }, 2],
    ["ten levels", nested(10), 10],
  ])("counts %s", (_name, value, depth) => {
    // A map or list counts one level even when empty. The cap of 100 lies above every case, so the
    // counts are exact.
    expect(depthOf(value, 100)).toBe(depth);
  });

  it("stops counting past the cap, even for nesting no stack could recurse through", () => {
    // One more than the cap stands for "deeper than that"; the real depth is not worked out.
    expect(depthOf(nested(200_000), 50)).toBe(51);
  });
});

describe("withinHandOverDepth", () => {
  it("hands a message within the limit on as it is, not a copy", () => {
    // The event's content is the tenth level of the message, so 20 more below it make 30, well
    // under 64.
    const message = syncData([{ type: "m.room.message", event_id: "$a", content: { deep: nested(20) } }]);
    const bounded = withinHandOverDepth(message, 64);
    // Compares identity, so an equal copy would fail.
    expect(bounded.message).toBe(message);
    expect(bounded.dropped).toEqual([]);
  });

  it.each([1_000, 1_500, 3_000, 100_000])(
    "leaves out an event nested %i levels and keeps the others",
    (depth) => {
      const events = [
        { type: "m.room.message", event_id: "$before", content: { body: "a" } },
        { type: "m.room.message", event_id: "$deep", content: { "m.relates_to": nested(depth) } },
        { type: "m.room.message", event_id: "$after", content: { body: "b" } },
      ];
      const message = syncData(events);
      const bounded = withinHandOverDepth(message, 64);
      expect(eventsOf(bounded.message).map((e) => e.event_id)).toEqual(["$before", "$after"]);
      // The report gives the event's type, not its id or content.
      expect(bounded.dropped).toEqual(["event of type m.room.message"]);
      // what is handed on is the page's own data, which the SDK still holds: it is copied, not changed
      expect(eventsOf(message)).toHaveLength(3);
      // Cloning is the step that very deep nesting can break, so the bounded message has to get
      // through it.
      expect(() => structuredClone(bounded.message)).not.toThrow();
    },
  );

  it("cuts off deep nesting outside any event where it reaches the limit", () => {
    // No event encloses this nesting, so there is nothing to leave out whole. The message, its
    // args and the option map add three levels to the 500.
    const message = { command: "storeClientOptions", seq: 1, args: [{ deep: nested(500) }] };
    const bounded = withinHandOverDepth(message, 32);
    // The cap of 1,000 is above the original 503 levels, so a message left uncut would show its
    // full depth here.
    expect(depthOf(bounded.message, 1_000)).toBeLessThanOrEqual(32);
    expect(bounded.dropped).toEqual(["nesting"]);
  });
});
