import { describe, expect, it } from "vitest";
import { PreferencesStore } from "../platform/PreferencesStore";
import { storeWithPrefs } from "../../test/renderWithStore";
import { UnlockThrottle, waitAfterMisses } from "./unlockThrottle";

describe("waitAfterMisses", () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [11, 1_920_000],
    [12, 3_600_000],
    [40, 3_600_000],
  ])("after %i misses in a row waits %i ms", (misses, wait) => {
    expect(waitAfterMisses(misses)).toBe(wait);
  });
});

describe("UnlockThrottle", () => {
  it("starts a wait from the fifth miss that a new state container over the same storage still sees", () => {
    let now = 1_000_000;
    const prefs = PreferencesStore.inMemory();
    const throttle = UnlockThrottle.of(storeWithPrefs(prefs), () => now);
    for (let i = 0; i < 4; i++) expect(throttle.recordMiss()).toBeNull();
    expect(throttle.waitingUntil()).toBeNull();
    expect(throttle.recordMiss()).toBe(now + 30_000);

    const reloaded = UnlockThrottle.of(storeWithPrefs(prefs), () => now);
    expect(reloaded.waitingUntil()).toBe(1_030_000);
    now += 30_000;
    expect(reloaded.waitingUntil()).toBeNull();
    expect(reloaded.recordMiss()).toBe(now + 60_000);
  });

  it("forgets the misses on reset, also in storage", () => {
    const prefs = PreferencesStore.inMemory();
    const throttle = UnlockThrottle.of(storeWithPrefs(prefs), () => 0);
    for (let i = 0; i < 5; i++) throttle.recordMiss();
    throttle.reset();
    expect(throttle.waitingUntil()).toBeNull();
    expect(UnlockThrottle.of(storeWithPrefs(prefs), () => 0).recordMiss()).toBeNull();
  });

  it("never waits longer than the misses allow when the clock was set back", () => {
    const prefs = PreferencesStore.inMemory({ "orvane.lock.misses": 5, "orvane.lock.retryAt": 10_000_000 });
    expect(UnlockThrottle.of(storeWithPrefs(prefs), () => 0).waitingUntil()).toBe(30_000);
  });
});
