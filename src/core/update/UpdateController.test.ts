/*
 * Drives the update check against an in-memory preference store and a faked feed, then looks at
 * the published status, the stored keys and the release the banner gets. Each test builds its own
 * store, feed and controller, so nothing stored or answered carries over. The first feed answer
 * offers build 42 to an installed build 41, so a plain check finds something newer; a later answer
 * replaces it for the checks that follow. Tests that depend on the age of a check fake the clock
 * and move it by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PreferencesStore } from "../platform/PreferencesStore";
import { storeWithPrefs } from "../../test/renderWithStore";
import { fakeUpdateFeed, manifest } from "../../test/fakeUpdateFeed";
import { HttpClientError } from "./updateFeed";
import { updateBannerReleaseProvider, UpdateController, updateControllerProvider } from "./UpdateController";
import { updatePlatformProvider } from "./updatePlatform";
import { updatePrefsProvider, UpdatePrefsController } from "./UpdatePrefs";

// Runs after a failed test too, so a faked Date does not leak into the next one.
afterEach(() => vi.useRealTimers());

function setUp(stored: Record<string, string | number | boolean> = {}, installedBuild = 41) {
  const prefs = PreferencesStore.inMemory(stored);
  const store = storeWithPrefs(prefs);
  // The offered name, 1.3.9, is lower than the installed 1.4.0 but its build is higher: the build
  // decides, so 42 against 41 still counts as newer.
  const feed = fakeUpdateFeed(
    store,
    { body: manifest(42, "1.3.9") },
    { version: "1.4.0", build: installedBuild },
  );
  const controller = UpdateController.of(store);
  // Reads the store at the time of the call. Each change publishes a new UpdateStatus, so a value
  // saved earlier stays as a snapshot to compare with.
  const status = () => store.get(updateControllerProvider);
  return { prefs, store, feed, controller, status };
}

const hours = (n: number) => n * 3_600_000;

describe("checkNow", () => {
  it("reads the manifest past every cache and stores the moment of success", async () => {
    // Fakes Date alone, so real timers keep running. The 250 ms show that the stored text keeps
    // its milliseconds.
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12, 0, 0, 250), toFake: ["Date"] });
    const { prefs, feed, controller, status } = setUp();
    await controller.checkNow();
    expect(feed.client).toHaveBeenCalledExactlyOnceWith(
      "https://feed.example/version.json",
      expect.objectContaining({ cache: "no-store", headers: { Accept: "application/json" } }),
    );
    expect(status().available?.build).toBe(42);
    expect(status().latest?.version).toBe("1.3.9");
    expect(status().checkedAt).toBe(Date.now());
    expect(prefs.getString("orvane.update.lastCheck")).toBe("2026-06-01T12:00:00.250Z");
  });

  it("a failure keeps the earlier results and stored time and holds the error", async () => {
    const { prefs, feed, controller, status } = setUp();
    await controller.checkNow();
    const before = status();
    const stored = prefs.getString("orvane.update.lastCheck");
    feed.answer({ status: 500, body: "oops" });
    await controller.checkNow();
    expect(status().error).toBeInstanceOf(HttpClientError);
    expect((status().error as Error).message).toMatch(/^HTTP 500 /);
    // Compares by identity: the failure branch hands on the same release objects instead of
    // building new ones.
    expect(status().latest).toBe(before.latest);
    expect(status().available).toBe(before.available);
    expect(status().checkedAt).toBe(before.checkedAt);
    expect(status().checking).toBe(false);
    // markChecked comes after the fetch inside the try block, so a refused request never reaches
    // it.
    expect(prefs.getString("orvane.update.lastCheck")).toBe(stored);
  });

  it("a release without a usable web entry is a success with nothing available", async () => {
    const { feed, controller, status } = setUp();
    // Plain http to a host that is not loopback drops the web entry, so build 99 is read as the
    // latest release but has no package for this platform.
    feed.answer({ body: { version: "2.0", build: 99, downloads: { web: { url: "http://app.example/" } } } });
    await controller.checkNow();
    expect(status().latest?.build).toBe(99);
    expect(status().available).toBeNull();
    expect(status().error).toBeNull();
  });

  it("a call while a check runs, or without a platform key, asks nothing", async () => {
    const { store, feed, controller, status } = setUp();
    // Not awaited on purpose: checkNow sets `checking` before its first await, so the flag is
    // already visible on the next line and the second call returns at once.
    const first = controller.checkNow();
    expect(status().checking).toBe(true);
    await controller.checkNow();
    await first;
    expect(feed.client).toHaveBeenCalledOnce();
    store.set(updatePlatformProvider, null);
    await controller.checkNow();
    expect(feed.client).toHaveBeenCalledOnce();
    expect(controller.supported).toBe(false);
  });
});

describe("maybeCheck", () => {
  it("skips five hours after a success, checks after seven, and after a failure every time", async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ["Date"] });
    const { feed, controller } = setUp();
    await controller.maybeCheck();
    expect(feed.client).toHaveBeenCalledTimes(1);
    // Five hours are 18,000,000 ms, below the interval of 21,600,000.
    vi.setSystemTime(Date.now() + hours(5));
    await controller.maybeCheck();
    expect(feed.client).toHaveBeenCalledTimes(1);
    // Two more hours make seven since the success, 25,200,000 ms, so the next call asks again.
    vi.setSystemTime(Date.now() + hours(2));
    feed.answer({ status: 503 });
    await controller.maybeCheck();
    expect(feed.client).toHaveBeenCalledTimes(2);
    // The failure left checkedAt at the first success, still seven hours old, so both calls send a
    // request: 2 + 2 = 4.
    await controller.maybeCheck();
    await controller.maybeCheck();
    expect(feed.client).toHaveBeenCalledTimes(4);
  });

  it("falls back to the stored check, counts a future one as recent, ignores one that is no date", async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12), toFake: ["Date"] });
    // Seen from noon, the ages are four hours, seven hours and minus twelve hours; the negative
    // one is below the interval and skips. The last text parses to no time, which counts as never
    // checked.
    const cases = [
      ["2026-01-01T08:00:00.000Z", 0],
      ["2026-01-01T05:00:00.000Z", 1],
      ["2026-01-02T00:00:00.000Z", 0],
      ["yesterday", 1],
    ] as const;
    for (const [stored, requests] of cases) {
      const { feed, controller } = setUp({ "orvane.update.lastCheck": stored });
      await controller.maybeCheck();
      expect(feed.client, stored).toHaveBeenCalledTimes(requests);
    }
  });

  it("does nothing with automatic checks off", async () => {
    const { feed, controller } = setUp({ "orvane.update.checkAutomatically": false });
    await controller.maybeCheck();
    expect(feed.client).not.toHaveBeenCalled();
  });
});

describe("the banner's release", () => {
  it.each([
    [{}, 42],
    [{ "orvane.update.dismissedBuild": 42 }, null],
    [{ "orvane.update.dismissedBuild": 41 }, 42],
    [{ "orvane.update.checkAutomatically": false }, null],
  ])("with %j shows build %s", async (stored, shown) => {
    // A build is hidden when the dismissed one is equal or greater: 42 hides 42, 41 does not. With
    // automatic checks off, checkNow still finds the release but the banner stays empty.
    const { store, controller } = setUp(stored);
    await controller.checkNow();
    expect(store.get(updateBannerReleaseProvider)?.build ?? null).toBe(shown);
  });

  it("a dismissal hides this build; a greater one shows again", async () => {
    const { prefs, store, feed, controller } = setUp();
    await controller.checkNow();
    UpdatePrefsController.of(store).dismiss(42);
    expect(store.get(updateBannerReleaseProvider)).toBeNull();
    expect(prefs.getInt("orvane.update.dismissedBuild")).toBe(42);
    feed.answer({ body: manifest(43) });
    await controller.checkNow();
    expect(store.get(updateBannerReleaseProvider)?.build).toBe(43);
  });

  it("a setter whose write fails puts the old value back", async () => {
    const { prefs, store } = setUp();
    vi.spyOn(prefs, "setBool").mockImplementation(() => {
      throw new Error("quota");
    });
    expect(UpdatePrefsController.of(store).setCheckAutomatically(false)).toBe(false);
    expect(store.get(updatePrefsProvider).checkAutomatically).toBe(true);
  });
});
