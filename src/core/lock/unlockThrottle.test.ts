// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { localStorageBacking, memoryBacking, PreferencesStore } from "../platform/PreferencesStore";
import { storeWithPrefs } from "../../test/renderWithStore";
import { retryAtProvider, UnlockThrottle, waitAfterMisses } from "./unlockThrottle";

// The case with two tabs writes to the real `localStorage` of jsdom, which would otherwise carry
// its misses into a later case.
afterEach(() => localStorage.clear());

describe("waitAfterMisses", () => {
  // The fifth miss costs 30 s times 2^0 and the eleventh 30 s times 2^6, or 1,920,000 ms. The
  // twelfth would give 3,840,000 ms and is cut to the one-hour cap.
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

    // A new store over the same preferences acts like a reload: no atom value carries over, so the
    // wait can only come from what was stored.
    const reloaded = UnlockThrottle.of(storeWithPrefs(prefs), () => now);
    expect(reloaded.waitingUntil()).toBe(1_030_000);
    now += 30_000;
    // The wait is over at its exact end, not one millisecond later. The count of five outlives it,
    // so the next miss is the sixth and costs 60 s.
    expect(reloaded.waitingUntil()).toBeNull();
    expect(reloaded.recordMiss()).toBe(now + 60_000);
  });

  it("forgets the misses on reset, also in storage", () => {
    const prefs = PreferencesStore.inMemory();
    const throttle = UnlockThrottle.of(storeWithPrefs(prefs), () => 0);
    for (let i = 0; i < 5; i++) throttle.recordMiss();
    throttle.reset();
    expect(throttle.waitingUntil()).toBeNull();
    // Had the five misses stayed in storage, this one would be the sixth and return a time; null
    // shows that counting began again at one.
    expect(UnlockThrottle.of(storeWithPrefs(prefs), () => 0).recordMiss()).toBeNull();
  });

  it("never waits longer than the misses allow when the clock was set back", () => {
    // The stored end lies 10,000,000 ms ahead of the clock, but five misses allow only 30,000 ms,
    // so the smaller of the two is given.
    const prefs = PreferencesStore.inMemory({ "orvane.lock.misses": 5, "orvane.lock.retryAt": 10_000_000 });
    expect(UnlockThrottle.of(storeWithPrefs(prefs), () => 0).waitingUntil()).toBe(30_000);
  });

  it("shares the count and the wait with a tab opened before the misses, read afresh at each check", () => {
    const now = 1_000_000;
    const shared = memoryBacking();
    const first = UnlockThrottle.of(storeWithPrefs(new PreferencesStore(shared)), () => now);
    const secondStore = storeWithPrefs(new PreferencesStore(shared));
    const second = UnlockThrottle.of(secondStore, () => now);
    // Reading before the misses leaves this store holding a state of zero misses, which the later
    // checks must replace from the shared backing.
    expect(second.waitingUntil()).toBeNull();

    for (let i = 0; i < 5; i++) first.recordMiss();
    expect(second.waitingUntil()).toBe(now + 30_000);
    // The atom does not look at storage itself; it is up to date here because `waitingUntil` above
    // has just read the state afresh.
    expect(secondStore.get(retryAtProvider)).toBe(now + 30_000);
    expect(second.recordMiss()).toBe(now + 60_000);
    expect(first.waitingUntil()).toBe(now + 60_000);

    second.reset();
    expect(first.waitingUntil()).toBeNull();
    expect(first.recordMiss()).toBeNull();
  });

  it("shows another tab's wait as its storage event comes, until it stops following", () => {
    const now = Date.now();
    const first = UnlockThrottle.of(storeWithPrefs(new PreferencesStore(localStorageBacking())), () => now);
    const secondStore = storeWithPrefs(new PreferencesStore(localStorageBacking()));
    const stop = UnlockThrottle.of(secondStore, () => now).followOtherTabs();
    // Browsers send a storage event only to the other documents, not to the one that wrote, so
    // with both tabs in one window it has to be dispatched by hand.
    const tellOtherTab = () =>
      window.dispatchEvent(
        new StorageEvent("storage", { key: "orvane-pref:orvane.lock.retryAt", storageArea: localStorage }),
      );

    for (let i = 0; i < 5; i++) first.recordMiss();
    expect(secondStore.get(retryAtProvider)).toBeNull();
    tellOtherTab();
    expect(secondStore.get(retryAtProvider)).toBe(now + 30_000);

    stop();
    first.reset();
    tellOtherTab();
    // The reset has removed the wait from storage, so the old value still showing proves that the
    // event no longer causes a read.
    expect(secondStore.get(retryAtProvider)).toBe(now + 30_000);
  });

  it("holds its own count when storage refuses the writes, whatever storage still says", () => {
    const values = new Map<string, number>();
    // The map stays empty because each write throws, so a fresh read would say zero misses every
    // time. The count reaches five only if the throttle stops trusting storage after a failed
    // write.
    const refusing = {
      load: () => new Map(values),
      write: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      remove: () => {},
      read: (key: string) => values.get(key),
    };
    const throttle = UnlockThrottle.of(storeWithPrefs(new PreferencesStore(refusing)), () => 0);
    for (let i = 0; i < 5; i++) throttle.recordMiss();
    expect(throttle.waitingUntil()).toBe(30_000);
    expect(throttle.recordMiss()).toBe(60_000);
  });
});
