/*
 * Feeds pairs of page stacks, before and after a change, to the history and checks which pages it
 * offers to reopen. Popped pages are added, reopening the next one removes it, an unchanged stack
 * has no effect, and other changes clear the list.
 */
import { describe, expect, it } from "vitest";
import { ForwardHistory } from "./ForwardHistory";

const rooms = "/rooms";
const room = "/rooms/!a%3Ahs";
const details = "/rooms/!a%3Ahs/details";

describe("ForwardHistory.record", () => {
  it("offers the page left by going back, and forgets it once reopened", () => {
    const history = new ForwardHistory();
    history.record([rooms, room, details], [rooms, room]);
    expect(history.next).toBe(details);
    history.record([rooms, room], [rooms, room, details]);
    expect(history.entries).toEqual([]);
  });

  it("keeps the popped pages so the one directly above the new top comes first", () => {
    const history = new ForwardHistory();
    history.record([rooms, room, details], [rooms]);
    expect(history.entries).toEqual([details, room]);
    expect(history.next).toBe(room);
  });

  it.each([
    ["a push of another page", [rooms, "/rooms/!b%3Ahs"]],
    ["a replacement", ["/settings"]],
  ])("clears on %s", (_name, current) => {
    const history = new ForwardHistory();
    history.record([rooms, room], [rooms]);
    // Neither change fits: the push is one page longer but its top is not the remembered room, and
    // the replacement does not start with the old stack.
    history.record([rooms], current);
    expect(history.next).toBeUndefined();
  });

  it("ignores a change that leaves the pages as they were", () => {
    const history = new ForwardHistory();
    history.record([rooms, room], [rooms]);
    history.record([rooms], [rooms]);
    expect(history.next).toBe(room);
  });

  it("keeps the 20 pages nearest to the new top when 25 are popped", () => {
    // Pages /p0 to /p25, with only /p0 staying. The 25 popped are stored from /p25 down to /p1,
    // and the five oldest, /p25 to /p21, are cut from the front.
    const pages = Array.from({ length: 26 }, (_, i) => `/p${i}`);
    const history = new ForwardHistory();
    history.record(pages, pages.slice(0, 1));
    expect(history.entries).toHaveLength(20);
    expect(history.next).toBe("/p1");
    expect(history.entries[0]).toBe("/p20");
  });
});
