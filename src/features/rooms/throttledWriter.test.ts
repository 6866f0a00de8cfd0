/*
 * Drives ThrottledWriter on fake timers, so an interval of 3000 ms passes at once and its exact
 * edge can be checked. Each case collects what the write callback receives in an array and
 * compares that array after a run of offers, flushes and clock steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThrottledWriter } from "./throttledWriter";

describe("ThrottledWriter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("writes only the latest of a burst, once per interval", () => {
    const written: number[] = [];
    const writer = new ThrottledWriter((value: number) => written.push(value), 3000);
    writer.offer(1);
    // This offer replaces the pending value but leaves the running timer alone, so the write still
    // falls due 3000 ms after the first offer.
    writer.offer(2);
    vi.advanceTimersByTime(2999);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual([2]);
    writer.offer(3);
    vi.advanceTimersByTime(3000);
    expect(written).toEqual([2, 3]);
    vi.advanceTimersByTime(10_000);
    expect(written).toEqual([2, 3]);
  });

  it("writes the pending value at once on flush, and nothing more after", () => {
    const written: number[] = [];
    const writer = new ThrottledWriter((value: number) => written.push(value), 3000);
    // Nothing is pending yet, so this flush must not call the write callback.
    writer.flush();
    writer.offer(1);
    writer.flush();
    vi.advanceTimersByTime(5000);
    expect(written).toEqual([1]);
  });

  it("drops what is pending when disposed", () => {
    const written: number[] = [];
    const writer = new ThrottledWriter((value: number) => written.push(value), 3000);
    writer.offer(1);
    writer.dispose();
    writer.flush();
    vi.advanceTimersByTime(5000);
    expect(written).toEqual([]);
  });

  it("writes a value equal to the one last offered no more, and a changed one again", () => {
    const written: number[][] = [];
    const same = (a: number[], b: number[]) => a.join() === b.join();
    const writer = new ThrottledWriter((value: number[]) => written.push(value), 3000, same);
    writer.offer([1, 2]);
    vi.advanceTimersByTime(3000);
    writer.offer([1, 2]);
    writer.flush();
    vi.advanceTimersByTime(3000);
    expect(written).toEqual([[1, 2]]);
    writer.offer([2, 1]);
    // Equality is judged against the value last offered, not the one last written: [1, 2] differs
    // from the [2, 1] just before it, replaces that as pending and is written a second time.
    writer.offer([1, 2]);
    vi.advanceTimersByTime(3000);
    expect(written).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });
});
