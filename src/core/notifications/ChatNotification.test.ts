/*
 * Pins down the rules of a chat's notification thread: how lines are added, ordered and counted,
 * what reading elsewhere removes, what survives storage, and when a message is stale. The threads
 * are built by adding numbered lines one after another, so the expected ids, counts and times can
 * be read off those numbers.
 */
import { describe, expect, it } from "vitest";
import {
  ChatNotification,
  decodeChatNotifications,
  encodeChatNotifications,
  isStaleNotification,
  newestFirst,
  pruneRead,
  readCut,
  readOutcome,
  visibleLines,
  type ChatLine,
} from "./ChatNotification";

/**
 * Id, text and time all follow from n: line(3) is "$3", "m3" at 3000 ms. Number order is therefore
 * time order unless a timestamp is passed.
 */
function line(n: number, timestamp = n * 1000): ChatLine {
  return { eventId: `$${n}`, sender: "Bob", senderId: "@bob:hs", text: `m${n}`, timestamp };
}

function thread(...numbers: number[]): ChatNotification {
  return numbers.reduce((t, n) => t.add(line(n)), new ChatNotification(7, "!r"));
}

const ids = (t: ChatNotification) => t.lines.map((l) => l.eventId);

describe("adding lines", () => {
  it("ignores a line already kept, and leaves the thread it added to as it was", () => {
    const t = thread(1);
    // `toBe` checks identity: a repeated event must return the very same object, not an equal
    // copy.
    expect(t.add(line(1))).toBe(t);
    const next = t.add(line(2));
    expect([ids(t), t.count, t.newestEvent]).toEqual([["$1"], 1, "$1"]);
    expect([ids(next), next.count, next.newestEvent]).toEqual([["$1", "$2"], 2, "$2"]);
  });

  it("keeps the newest six by time and counts every line", () => {
    const t = thread(1, 2, 3, 4, 5, 6, 7, 8);
    expect(ids(t)).toEqual(["$3", "$4", "$5", "$6", "$7", "$8"]);
    expect(t.count).toBe(8);
    // Eight lines arrived: showing one leaves 7 hidden, showing the six kept ones leaves 2.
    expect(visibleLines(t, true)).toEqual({ hidden: 7, lines: [line(8)] });
    expect(visibleLines(t, false).hidden).toBe(2);
    expect(visibleLines(t, false).lines).toHaveLength(6);
  });

  it("drops a late older line of a full thread at once, still counting it, newest unchanged", () => {
    // The late line lands at index 0 of seven, and trimming takes the first, so it goes again at
    // once while the count still rises from 6 to 7.
    const t = thread(2, 3, 4, 5, 6, 7).add(line(1));
    expect(ids(t)).toEqual(["$2", "$3", "$4", "$5", "$6", "$7"]);
    expect([t.count, t.newestTs, t.newestEvent]).toEqual([7, 7000, "$7"]);
  });

  it("puts an older line in time order and keeps ties in arrival order", () => {
    const t = new ChatNotification(7, "!r")
      .add(line(3, 3000))
      .add(line(1, 1000))
      .add({ ...line(2), timestamp: 3000 });
    // "$2" shares the time 3000 with "$3" but came later, so it stands after it and also becomes
    // the newest event.
    expect(ids(t)).toEqual(["$1", "$3", "$2"]);
    expect(t.newestEvent).toBe("$2");
  });
});

describe("reading elsewhere", () => {
  it.each([
    { read: [] as string[], ts: undefined, cut: 0, outcome: "keep" },
    { read: ["$2"], ts: undefined, cut: 2, outcome: "prune" },
    { read: ["$3"], ts: undefined, cut: 3, outcome: "cancel" },
    { read: ["$elsewhere"], ts: 9000, cut: 2, outcome: "prune" },
    { read: ["$elsewhere"], ts: 1500, cut: 1, outcome: "prune" },
    { read: ["$elsewhere"], ts: 500, cut: 0, outcome: "keep" },
  ])("lines $1..$3 read to $read at $ts: cut $cut, $outcome", ({ read, ts, cut, outcome }) => {
    const t = thread(1, 2, 3);
    // A read time of 9000 lies past all three lines, yet the cut stops at 2 because time alone
    // never reads the newest line. At 1500 only "$1" (1000) falls under it.
    expect(readCut(t, read, ts)).toBe(cut);
    expect(readOutcome(t, read, { readEventTs: ts })).toBe(outcome);
  });

  it("cancels when everything is read or the newest event is among the read ones", () => {
    // This thread has a count but no lines, as after loading from storage, so only the stored
    // newest event can tell that it was read.
    const stored = new ChatNotification(7, "!r", { count: 4, newestTs: 9000, newestEvent: "$9" });
    expect(readOutcome(stored, ["$9"])).toBe("cancel");
    expect(readOutcome(thread(1, 2), [], { readAll: true })).toBe("cancel");
  });

  it("prunes the read lines and counts what is left", () => {
    const t = thread(1, 2, 3);
    const pruned = pruneRead(t, ["$elsewhere"], 9000);
    // The count is taken from the lines left, here one, and the original thread keeps its three.
    expect([ids(pruned), pruned.count]).toEqual([["$3"], 1]);
    expect([ids(t), t.count]).toEqual([["$1", "$2", "$3"], 3]);
  });
});

describe("stored form", () => {
  it("keeps id, count, newest time and event, and nothing of the lines", () => {
    const t = thread(1, 2).with({ title: "Team" });
    const back = decodeChatNotifications(encodeChatNotifications(new Map([["!r", t]]))).get("!r")!;
    expect([back.id, back.count, back.newestTs, back.newestEvent, back.lines, back.title]).toEqual([
      7,
      2,
      2000,
      "$2",
      [],
      "",
    ]);
    // The restored count of 2 becomes 3 with the new line, and as only that line is held, 2 are
    // hidden.
    expect(visibleLines(back.add(line(3)), true)).toEqual({ hidden: 2, lines: [line(3)] });
  });

  it("leaves out the newest event when there is none", () => {
    expect(new ChatNotification(7, "!r").toJson()).toEqual({ id: 7, c: 0, t: 0 });
  });

  // Entries without an integer id are dropped whole. In the last row the id is good, so the entry
  // stays while its bad count and time fall back to 0 and its bad event is left out.
  it.each([
    [null, {}],
    ["oops", {}],
    ["[]", {}],
    ['{"!a":{"id":"7"}}', {}],
    ['{"!a":5}', {}],
    ['{"!a":{"id":7,"c":"x","t":1.5,"e":3}}', { "!a": { id: 7, c: 0, t: 0 } }],
  ])("decodes %j", (text, expected) => {
    const decoded = decodeChatNotifications(text);
    expect(Object.fromEntries([...decoded].map(([room, t]) => [room, t.toJson()]))).toEqual(expected);
  });
});

describe("time rules", () => {
  it.each([
    [86_400_000, false],
    [86_400_001, true],
  ])("a message %i ms old is stale: %s", (age, stale) => {
    expect(isStaleNotification(1_000_000_000 - age, 1_000_000_000)).toBe(stale);
  });

  it("sorts threads newest first", () => {
    const older = new ChatNotification(1, "!a", { count: 1, newestTs: 100 });
    const newer = new ChatNotification(2, "!b", { count: 1, newestTs: 200 });
    expect(newestFirst([older, newer]).map((t) => t.roomId)).toEqual(["!b", "!a"]);
  });
});
