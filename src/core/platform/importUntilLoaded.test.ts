// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { importUntilLoaded } from "./importUntilLoaded";

/** A load that fails `failures` times, then gives "the module". */
function flakyLoad(failures: number) {
  // The counter belongs to one load, so flakyLoad(3) rejects calls 1 to 3 and resolves from call 4
  // on.
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return "the module";
  });
  return load;
}

describe("importUntilLoaded", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("tries again at once when the browser comes back online", async () => {
    const load = flakyLoad(1);
    const loading = importUntilLoaded(load);
    // Advancing by zero lets the first rejection be caught and the online listener be attached. An
    // event dispatched before that would go unheard, and the fake clock would never end the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event("online"));
    await expect(loading).resolves.toBe("the module");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("without a word from the browser, tries again after pauses that grow, until the code arrives", async () => {
    const load = flakyLoad(3);
    const loading = importUntilLoaded(load);
    // Three failures bring pauses of 1000, 2000 and 4000 ms. Stopping 1 ms short of the first two
    // proves that no retry comes early.
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(load).toHaveBeenCalledTimes(2);
    // The 1 ms ends the second pause and triggers the third call; the 4000 ms then covers the
    // whole third pause, leading to the fourth call, which succeeds.
    await vi.advanceTimersByTimeAsync(1 + 4_000);
    await expect(loading).resolves.toBe("the module");
    expect(load).toHaveBeenCalledTimes(4);
  });
});
