/*
 * Pins down how typed text becomes the settled people query: trimmed, after a 300 ms pause, and
 * emptied without waiting. Each test has its own store and records the changes subscribers see,
 * while fake timers move the clock.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PeopleQueryController, peopleQueryProvider } from "./PeopleQueryController";

describe("PeopleQueryController", () => {
  // The fake clock has to be in place before a test types, or the pause would run in real time.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function setup() {
    const store = createStore();
    const seen: string[] = [];
    // A subscription does not report the starting value, so seen holds later changes alone.
    store.sub(peopleQueryProvider, () => seen.push(store.get(peopleQueryProvider)));
    return { store, seen, controller: new PeopleQueryController(store) };
  }

  it("settles a trimmed text once, 300 ms after the last change", () => {
    const { controller, seen } = setup();
    controller.input("a");
    vi.advanceTimersByTime(200);
    controller.input("  al ");
    // The second input at 200 ms restarts the pause, so the text settles at 500 ms, not 300.
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["al"]);
    // Settling the same text again must not notify subscribers.
    controller.input("al");
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(["al"]);
  });

  it("empties at once, dropping a pending text, for blanks, a cleared field and clear()", () => {
    const { controller, seen } = setup();
    controller.input("bob");
    vi.advanceTimersByTime(300);
    controller.input("bobby");
    controller.input("   ");
    expect(seen).toEqual(["bob", ""]);
    controller.input("carol");
    controller.clear();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(["bob", ""]);
  });

  it("typing and clearing within the pause never settles a text", () => {
    const { controller, seen } = setup();
    controller.input("x");
    vi.advanceTimersByTime(100);
    controller.input("");
    vi.advanceTimersByTime(1000);
    // The query was still empty, so clearing it is no change either.
    expect(seen).toEqual([]);
  });

  it("drops the pending text when disposed", () => {
    const { controller, seen } = setup();
    controller.input("dan");
    controller.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });
});
