/*
 * Tests the suggestion cache with a clock that moves only when a test changes it, so the
 * ten-minute failure limit is checked to the millisecond without waiting. Each test starts from an
 * empty cache and looks only at what its public methods return. The last two cases fill it to its
 * limit of 64, because answers and failures choose their oldest entry differently.
 */
import { describe, expect, it } from "vitest";
import { SuggestionCache } from "./SuggestionCache";

/**
 * The cache calls the function again for each reading, so raising clock.now ages the failures
 * already stored.
 */
function cacheWithClock() {
  const clock = { now: 1_000_000 };
  return { clock, cache: new SuggestionCache(() => clock.now) };
}

describe("SuggestionCache", () => {
  it.each<[string, number, boolean]>([
    ["just now", 0, true],
    ["10 min − 1 s ago", 599_000, true],
    ["10 min ago", 600_000, false],
  ])("a failure %s counts as recent: %s", (_name, age, recent) => {
    const { clock, cache } = cacheWithClock();
    cache.storeFailure("!a", "$1");
    clock.now += age;
    expect(cache.failedRecently("!a", "$1")).toBe(recent);
    expect(cache.failedRecently("!a", "$2")).toBe(false);
  });

  it("removes a key's failure when an answer is stored and keeps a copy of the list", () => {
    const { cache } = cacheWithClock();
    cache.storeFailure("!a", "$1");
    const list = ["Hi"];
    cache.store("!a", "$1", list);
    list.push("changed");
    expect(cache.failedRecently("!a", "$1")).toBe(false);
    expect(cache.answerFor("!a", "$1")).toEqual(["Hi"]);
    expect(Object.isFrozen(cache.answerFor("!a", "$1"))).toBe(true);
  });

  it("keeps room and event apart in the key", () => {
    const { cache } = cacheWithClock();
    cache.store("!a:x", "$1", ["one"]);
    // Without a separator both pairs would join to "!a:x$1" and share one entry.
    expect(cache.answerFor("!a", ":x$1")).toBeNull();
    expect(cache.answerFor("!a:x", "$1")).toEqual(["one"]);
  });

  it("evicts the oldest inserted answer with the 65th, a stored-again key becoming the newest", () => {
    const { cache } = cacheWithClock();
    for (let i = 0; i < 64; i++) cache.store("!r", `$${i}`, [`s${i}`]);
    // Storing deletes the key first, so $0 moves behind $63 and $1 is now the oldest.
    cache.store("!r", "$0", ["again"]);
    cache.store("!r", "$64", ["s64"]);
    expect(cache.answerFor("!r", "$0")).toEqual(["again"]);
    expect(cache.answerFor("!r", "$1")).toBeNull();
    expect(cache.answerFor("!r", "$64")).toEqual(["s64"]);
  });

  it("evicts the oldest failure with the 65th, a failure stored again keeping its place", () => {
    const { cache } = cacheWithClock();
    for (let i = 0; i < 64; i++) cache.storeFailure("!r", `$${i}`);
    // Setting an existing Map key renews its time but not its position, so $0 still goes first.
    cache.storeFailure("!r", "$0");
    cache.storeFailure("!r", "$64");
    expect(cache.failedRecently("!r", "$0")).toBe(false);
    expect(cache.failedRecently("!r", "$1")).toBe(true);
    expect(cache.failedRecently("!r", "$64")).toBe(true);
  });
});
