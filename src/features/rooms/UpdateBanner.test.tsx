/*
 * Runs the update banner against a fake release feed and in-memory preferences. The first group
 * covers what the banner shows, when it stays hidden and how often it asks; the second covers the
 * notice for a release found in the background, and the last a platform value of null. Most tests
 * go through banner(), which mounts the component and returns once the first fetch has been made,
 * and later releases are fed in with feed.answer followed by checkAgain.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Store } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  notificationServiceProvider,
  type NotificationService,
} from "../../core/notifications/NotificationService";
import { PreferencesStore } from "../../core/platform/PreferencesStore";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { UpdateController } from "../../core/update/UpdateController";
import { updatePlatformProvider } from "../../core/update/updatePlatform";
import { fakeUpdateFeed, manifest } from "../../test/fakeUpdateFeed";
import { UpdateBanner } from "./UpdateBanner";

/**
 * The version is derived from the build, so build 6 is announced as "1.6" and a title tells which
 * build it came from.
 */
const release = (build: number, notes: Record<string, string[]> = {}) => manifest(build, `1.${build}`, notes);
type Manifest = ReturnType<typeof release>;

/**
 * The document.hasFocus stub reads this at each call. A test that plays the background has to set
 * it to false before rendering, because the first check follows soon after mounting.
 */
let foreground = true;
beforeEach(() => {
  foreground = true;
  vi.spyOn(document, "hasFocus").mockImplementation(() => foreground);
});
// Puts back document.hasFocus and any console spy, so that no stub reaches the next test.
afterEach(() => vi.restoreAllMocks());

/** A banner on a platform with an update key whose manifest names `latest`. */
async function banner(latest: Manifest, stored: Record<string, number | boolean> = {}) {
  const prefs = PreferencesStore.inMemory(stored);
  const store = storeWithPrefs(prefs);
  const feed = fakeUpdateFeed(store, { body: latest });
  const fetchLatest = feed.client;
  const showAppUpdate = vi.fn(() => Promise.resolve());
  // Only the one method that the banner calls is provided, hence the cast through unknown.
  store.set(notificationServiceProvider, { showAppUpdate } as unknown as NotificationService);
  const view = renderWithStore(<UpdateBanner />, { store });
  // The component asks for its first check in an animation frame, so the fetch has not happened
  // yet when the render returns.
  await vi.waitFor(() => expect(fetchLatest).toHaveBeenCalled());
  // Gives the promise callbacks that follow the fetch a turn inside act, so their state updates
  // are applied before a test looks.
  await act(() => Promise.resolve());
  return { store, prefs, view, showAppUpdate, fetchLatest, feed };
}

/**
 * A query and not a get, so an absent banner yields null. The final full stop in the pattern also
 * sets the banner title apart from the notice title, which has none.
 */
const title = () => screen.queryByText(/^Orvane .* is available\.$/);

/**
 * Uses checkNow because a check has just run in most callers, and maybeCheck would skip a second
 * one so soon.
 */
async function checkAgain(store: Store) {
  await act(() => UpdateController.of(store).checkNow());
}

describe("update banner", () => {
  it("shows a newer release with its first note line and Update now", async () => {
    // German comes first in the notes, yet the English line is expected, so the language decides
    // and not the order. Of the two English lines only the first is asserted.
    await banner(release(6, { de: ["Neu: Sprachnachrichten"], en: ["Voice messages", "Stickers"] }));
    expect(title()).toHaveTextContent("Orvane 1.6 is available.");
    expect(screen.getByText("Voice messages")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Update now" })).toBeInTheDocument();
  });

  it("falls back to the first language listed, then to its own words", async () => {
    const { store, feed } = await banner(release(6, { de: ["Neu: Sprachnachrichten"] }));
    expect(screen.getByText("Neu: Sprachnachrichten")).toBeInTheDocument();
    // Build 7 has no notes in any language, which leaves the banner its fallback sentence.
    feed.answer({ body: release(7) });
    await checkAgain(store);
    expect(screen.getByText("Download it to get the latest improvements.")).toBeInTheDocument();
  });

  it("stays away for a dismissed build and comes back for a greater one", async () => {
    // The stored dismissal equals the offered build, so 5 stays hidden. Build 6 is greater and
    // appears, and dismissing it moves the stored number up to 6.
    const { store, prefs, feed } = await banner(release(5), { "orvane.update.dismissedBuild": 5 });
    expect(title()).toBeNull();
    feed.answer({ body: release(6) });
    await checkAgain(store);
    expect(title()).toHaveTextContent("Orvane 1.6 is available.");
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(title()).toBeNull();
    expect(prefs.getInt("orvane.update.dismissedBuild")).toBe(6);
  });

  it("never shows with automatic checks off", async () => {
    // Set up by hand because banner() waits for a fetch, which this test should not depend on. The
    // explicit check then shows that even a direct request leaves the banner hidden.
    const prefs = PreferencesStore.inMemory({ "orvane.update.checkAutomatically": false });
    const store = storeWithPrefs(prefs);
    fakeUpdateFeed(store, { body: release(6) });
    renderWithStore(<UpdateBanner />, { store });
    await checkAgain(store);
    expect(title()).toBeNull();
  });

  it("does not ask again within six hours of the last check", async () => {
    const { fetchLatest, store } = await banner(release(6));
    // Mounting has already made one fetch, so a total of one proves that this second call was
    // skipped.
    await act(() => UpdateController.of(store).maybeCheck());
    expect(fetchLatest).toHaveBeenCalledOnce();
  });
});

describe("update notice", () => {
  it("a find in the background posts one notice without payload, and never twice", async () => {
    foreground = false;
    const { store, prefs, showAppUpdate, view } = await banner(release(7));
    // The mark is written after the attempt to post the notice, so once it reads 7 the notice call
    // can be examined.
    await vi.waitFor(() => expect(prefs.getInt("orvane.update.notifiedBuild")).toBe(7));
    expect(showAppUpdate).toHaveBeenCalledExactlyOnceWith(
      "Open Orvane to download the new version.",
      7,
      "App updates",
      null,
      "Orvane 1.7 is available",
    );
    // A new mount starts with an empty announcedBuild ref, so only the stored notifiedBuild can
    // hold back a second notice here.
    view.unmount();
    renderWithStore(<UpdateBanner />, { store });
    await checkAgain(store);
    expect(showAppUpdate).toHaveBeenCalledOnce();
  });

  it("a find in the foreground posts nothing and counts as told", async () => {
    const { prefs, showAppUpdate } = await banner(release(7));
    // The mark is still expected without a notice: a release seen in the foreground must not be
    // announced later on.
    await vi.waitFor(() => expect(prefs.getInt("orvane.update.notifiedBuild")).toBe(7));
    expect(showAppUpdate).not.toHaveBeenCalled();
  });

  it("a failed notice still counts as told", async () => {
    foreground = false;
    const prefs = PreferencesStore.inMemory({});
    const store = storeWithPrefs(prefs);
    fakeUpdateFeed(store, { body: release(8) });
    // The rejection stands for a platform that refuses the notice. The banner catches it and goes
    // on to store the mark.
    const showAppUpdate = vi.fn(() => Promise.reject(new Error("no permission")));
    store.set(notificationServiceProvider, { showAppUpdate } as unknown as NotificationService);
    // Keeps the expected failure message out of the test output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    renderWithStore(<UpdateBanner />, { store });
    await vi.waitFor(() => expect(prefs.getInt("orvane.update.notifiedBuild")).toBe(8));
    expect(showAppUpdate).toHaveBeenCalledOnce();
  });
});

describe("without an update key", () => {
  it("checks nothing and shows nothing", async () => {
    const store = storeWithPrefs();
    const { client } = fakeUpdateFeed(store, { body: release(6) });
    // Comes after fakeUpdateFeed, so null is the value in force whatever that helper puts into the
    // store.
    store.set(updatePlatformProvider, null);
    renderWithStore(<UpdateBanner />, { store });
    await checkAgain(store);
    // Holds even though checkAgain asked for a check outright, so it is more than the banner's own
    // timers staying quiet.
    expect(client).not.toHaveBeenCalled();
    expect(title()).toBeNull();
  });
});
