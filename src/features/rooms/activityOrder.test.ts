/*
 * Checks the activity order at two levels. The comparator is tried on pairs in both input orders,
 * and the kept list is compared with a full sort while rooms are changed, added and removed.
 * Summaries are built fresh by the helpers, so replacing one gives a new object for the same room
 * id, which is what the list takes as a change.
 */
import { describe, expect, it } from "vitest";
import { ActivityOrder, byActivity } from "./activityOrder";
import { roomSummaryOf } from "../../test/roomSummaryFixture";
import type { RoomSummary } from "./roomSummary";

const at = (roomId: string, name: string, ts: number | null) => roomSummaryOf(roomId, { name, ts });

const ids = (rooms: readonly RoomSummary[]) => rooms.map((room) => room.roomId);

describe("byActivity", () => {
  it.each([
    ["newer first", at("!a", "A", 1), at("!b", "B", 2), "!b"],
    ["a room with a message before one without", at("!a", "Z", 1), at("!b", "A", null), "!a"],
    ["same time: by name, whatever its case", at("!a", "beta", 5), at("!b", "Alpha", 5), "!b"],
    ["no time: by name", at("!a", "Zed", null), at("!b", "anna", null), "!b"],
    ["same name and time: by id", at("!b", "Same", 5), at("!a", "Same", 5), "!a"],
  ])("%s", (_case, a, b, first) => {
    // Both input orders are sorted because the sort is stable: a comparator that returned 0 for
    // the pair would pass one order by luck and fail the other.
    expect([a, b].sort(byActivity)[0]!.roomId).toBe(first);
    expect([b, a].sort(byActivity)[0]!.roomId).toBe(first);
  });
});

describe("ActivityOrder", () => {
  it("hands back the very list while nothing changed", () => {
    const order = new ActivityOrder();
    const rooms = [at("!a", "A", 1), at("!b", "B", 2)];
    const first = order.of(rooms);
    expect(ids(first)).toEqual(["!b", "!a"]);
    // The reversed copy holds the same summary objects, so no room counts as changed; toBe demands
    // the same array, not an equal one.
    expect(order.of([...rooms].reverse())).toBe(first);
  });

  it("places what changed, joined or left where a full sort would, over many random updates", () => {
    let seed = 7;
    const random = (below: number) => {
      // A fixed seed makes each run repeat the same updates. From 7 the first value is 1282168116,
      // about 0.597 of 2 ** 31, so random(50) gives 29.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * below);
    };
    let rooms = Array.from({ length: 200 }, (_, i) =>
      at(`!r${i}`, `Room ${random(50)}`, random(4) === 0 ? null : random(1_000)),
    );
    const order = new ActivityOrder();
    order.of(rooms);
    for (let step = 0; step < 300; step++) {
      // Usually one to three rooms are touched, few enough to be placed one by one. Each fiftieth
      // step may touch up to 60 of about 200, past the tenth at which the list is sorted anew.
      const touched = 1 + random(step % 50 === 0 ? 60 : 3);
      for (let t = 0; t < touched; t++) {
        const i = random(rooms.length);
        const kind = random(10);
        if (kind === 0) rooms.splice(i, 1);
        else if (kind === 1) rooms.push(at(`!new${step}-${t}`, `New ${random(50)}`, random(2_000)));
        else rooms[i] = at(rooms[i]!.roomId, rooms[i]!.candidate.name, random(2_000));
      }
      rooms = [...rooms];
      expect(ids(order.of(rooms))).toEqual(ids([...rooms].sort(byActivity)));
    }
  });
});
