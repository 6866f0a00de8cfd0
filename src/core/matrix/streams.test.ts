/*
 * Checks the two stream wrappers and the test of whether a sync update concerns a room. A
 * hand-driven source takes the place of the real one: a case subscribes through the wrapper, emits
 * by hand and compares what reached the observer. The throttling cases run on a fake clock, so
 * elapsed times come out exact.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SyncState } from "matrix-js-sdk";
import { seededStream, throttleStream, type Observer, type Subscribable } from "./streams";
import { syncTouchesRoom, type SyncUpdate } from "./syncUpdates";

/**
 * The observer set is handed out as well, so a case can see whether a wrapper let go of its
 * source.
 */
function subject<T>() {
  const observers = new Set<Observer<T>>();
  const source: Subscribable<T> = {
    subscribe(observer) {
      observers.add(observer);
      return { unsubscribe: () => void observers.delete(observer) };
    },
  };
  return { source, emit: (value: T) => observers.forEach((o) => o.next(value)), observers };
}

describe("throttleStream", () => {
  afterEach(() => void vi.useRealTimers());

  it("passes the first of a burst at once and the last after the window, dropping the rest", async () => {
    vi.useFakeTimers();
    const { source, emit } = subject<number>();
    const seen: [number, number][] = [];
    const start = Date.now();
    throttleStream(source).subscribe({ next: (v) => seen.push([v, Date.now() - start]) });
    // The emits fall at 0, 7, 14, 21 and 28 ms. The first opens a 100 ms window; each later one
    // replaces the pending value, so 5 alone is left for the tick at 100.
    for (let i = 1; i <= 5; i++) {
      emit(i);
      await vi.advanceTimersByTimeAsync(7);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual([
      [1, 0],
      [5, 100],
    ]);
  });

  it("emits nothing after release and lets go of the source", async () => {
    vi.useFakeTimers();
    const { source, emit, observers } = subject<number>();
    const next = vi.fn();
    const subscription = throttleStream(source).subscribe({ next });
    emit(1);
    emit(2);
    // The 2 is still pending here; unsubscribing clears its timer, so running past the window
    // delivers nothing more.
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(200);
    expect(next.mock.calls).toEqual([[1]]);
    expect(observers.size).toBe(0);
  });
});

it("seededStream sends the seed before the source's values", () => {
  const { source, emit } = subject<string>();
  const next = vi.fn();
  seededStream(() => "loggedIn", source).subscribe({ next });
  emit("loggedOut");
  expect(next.mock.calls).toEqual([["loggedIn"], ["loggedOut"]]);
});

describe("syncTouchesRoom", () => {
  const none: SyncUpdate = {
    state: SyncState.Syncing,
    accountDataTypes: [],
    joined: [],
    invited: [],
    left: [],
    knocked: [],
  };
  it.each([
    ["a joined room", { joined: ["!a"] }, true],
    ["an invite", { invited: ["!a"] }, true],
    ["a left room", { left: ["!a"] }, true],
    ["a knock", { knocked: ["!a"] }, true],
    ["global account data", { accountDataTypes: ["m.direct"] }, true],
    ["another room only", { joined: ["!b"] }, false],
    ["nothing", {}, false],
  ])("%s touches !a: %s", (_label, change, touches) => {
    // A row fills one list of the empty update, so a true result can come from that list alone.
    expect(syncTouchesRoom({ ...none, ...change }, "!a")).toBe(touches);
  });
});
