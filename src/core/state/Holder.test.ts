// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { Holder, RecordHolder } from "./Holder";

/**
 * Opens the protected `publish`, `replaceSilently` and `tell` to the tests.
 */
class Counter extends RecordHolder<{ readonly count: number; readonly label: string }> {
  constructor() {
    super({ count: 0, label: "" });
  }
  bump(): void {
    this.publish({ count: this.state.count + 1 });
  }
  quietly(label: string): void {
    // Spreads the state itself, because `replaceSilently` takes a full snapshot and does not merge
    // as `publish` does here.
    this.replaceSilently({ ...this.state, label });
  }
  announce(): void {
    this.tell();
  }
}

/**
 * Extends the plain `Holder`, since `RecordHolder.publish` builds a new object each time and could
 * not show the identity check.
 */
class Same extends Holder<readonly number[]> {
  again(next: readonly number[]): void {
    this.publish(next);
  }
}

describe("Holder", () => {
  it("replaces the snapshot on each change, leaving the one a reader kept as it was", () => {
    const counter = new Counter();
    const before = counter.state;
    // The expectation runs inside the listener, so it proves that the state is replaced before
    // anyone is told.
    const listener = vi.fn(() => expect(counter.state.count).toBe(1));
    counter.subscribe(listener);
    counter.bump();
    expect(listener).toHaveBeenCalledOnce();
    expect(before).toEqual({ count: 0, label: "" });
    expect(counter.state).not.toBe(before);
  });

  it("tells nobody for the very same snapshot or a silent replacement until told", () => {
    const list = [1];
    const same = new Same(list);
    const listener = vi.fn();
    same.subscribe(listener);
    same.again(list);
    expect(listener).not.toHaveBeenCalled();
    // Equal content in a new array is a change: snapshots are compared by identity.
    same.again([1]);
    expect(listener).toHaveBeenCalledOnce();

    const counter = new Counter();
    const told = vi.fn();
    counter.subscribe(told);
    counter.quietly("x");
    expect(told).not.toHaveBeenCalled();
    expect(counter.state.label).toBe("x");
    counter.announce();
    expect(told).toHaveBeenCalledOnce();
  });

  it("keeps telling the rest when a listener leaves while told, and stops a listener that left", () => {
    const counter = new Counter();
    const second = vi.fn();
    // `stopSecond` is declared on the next line, which works because the listener first runs at
    // `bump`.
    const stop = counter.subscribe(() => stopSecond());
    const stopSecond = counter.subscribe(second);
    counter.bump();
    // Still told in this round, since `tell` walks a copy of the listeners taken beforehand.
    expect(second).toHaveBeenCalledOnce();
    stop();
    counter.bump();
    expect(second).toHaveBeenCalledOnce();
  });

  it("after dispose takes late changes into the snapshot but tells no one, old or new", () => {
    const counter = new Counter();
    const before = vi.fn();
    // Taken off the instance on purpose: `subscribe` has to work without its `this`.
    const { subscribe } = counter;
    subscribe(before);
    counter.dispose();
    const after = vi.fn();
    counter.subscribe(after);
    counter.bump();
    expect(counter.state.count).toBe(1);
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });
});
