/*
 * Drives the navigation over an in-memory router and checks that its page stack and forward
 * history follow each step, whether the app or the router made it. Steps reach the navigation
 * through its router subscription, so the tests wait for the router to settle before they look.
 * The last test swaps in a router that never reports a change, to reach the arrival timeout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryRouter } from "react-router";
import { ForwardNavigation } from "./ForwardNavigation";

function setUp(initial = "/rooms") {
  // The catch-all route matches any path, so the tests can open pages without declaring them.
  const router = createMemoryRouter([{ path: "*", element: null }], { initialEntries: [initial] });
  const navigation = new ForwardNavigation();
  navigation.attach(router);
  return { router, navigation };
}

function path(router: ReturnType<typeof setUp>["router"]) {
  return router.state.location.pathname;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("ForwardNavigation", () => {
  it("reopens the page left by going back, then has nothing left", async () => {
    const { router, navigation } = setUp();
    await router.navigate("/rooms/!a%3Ahs");
    await router.navigate("/rooms/!a%3Ahs/details");
    expect(navigation.pageLocations).toEqual(["/rooms", "/rooms/!a%3Ahs", "/rooms/!a%3Ahs/details"]);
    navigation.goBack();
    // goBack does not return the router's promise, so the test polls for the new location.
    await vi.waitFor(() => expect(path(router)).toBe("/rooms/!a%3Ahs"));
    expect(navigation.canGoForward).toBe(true);
    navigation.goForward();
    await vi.waitFor(() => expect(path(router)).toBe("/rooms/!a%3Ahs/details"));
    expect(navigation.canGoForward).toBe(false);
  });

  it("records the router's own back and forward steps like the app's", async () => {
    const { router, navigation } = setUp();
    await router.navigate("/rooms/!a%3Ahs");
    await router.navigate(-1);
    expect(navigation.history.next).toBe("/rooms/!a%3Ahs");
    // This step arrives as a pop, not a push; the entry is found by its key, and the stack growing
    // by the remembered page takes that page off the history.
    await router.navigate(1);
    expect(navigation.history.entries).toEqual([]);
    expect(navigation.pageLocations).toEqual(["/rooms", "/rooms/!a%3Ahs"]);
  });

  it("forgets the forward pages when another page is opened after going back", async () => {
    const { router, navigation } = setUp();
    await router.navigate("/rooms/!a%3Ahs");
    await router.navigate(-1);
    await router.navigate("/rooms/!b%3Ahs");
    expect(navigation.canGoForward).toBe(false);
    // Does nothing, since opening the other page emptied the history.
    navigation.goForward();
    expect(path(router)).toBe("/rooms/!b%3Ahs");
  });

  it("never steps back from the bottom page", async () => {
    const { router, navigation } = setUp();
    expect(navigation.canGoBack).toBe(false);
    navigation.goBack();
    await Promise.resolve();
    expect(path(router)).toBe("/rooms");
  });

  it("resolves openNext with the arrived page, or with nothing after 1 s", async () => {
    const { router, navigation } = setUp();
    // With nothing to reopen it resolves at once, without starting the timer.
    expect(await navigation.openNext()).toBeUndefined();
    await router.navigate("/settings");
    await router.navigate(-1);
    expect(await navigation.openNext()).toBe("/settings");

    vi.useFakeTimers();
    await router.navigate(-1);
    // The history still holds /settings after this, but without a router openNext resolves with
    // undefined at once.
    navigation.detach();
    expect(await navigation.openNext()).toBeUndefined();
    // Its subscribe never calls the listener, so no arrival can be seen and only the timer can
    // settle openNext.
    const stalled = { state: router.state, subscribe: () => () => {}, navigate: vi.fn(async () => {}) };
    navigation.attach(stalled);
    navigation.history.record(["/a", "/b"], ["/a"]);
    const arrival = navigation.openNext();
    // openNext sets its timer before it returns, so moving the fake clock by the full second fires
    // it.
    vi.advanceTimersByTime(1000);
    expect(await arrival).toBeUndefined();
    expect(stalled.navigate).toHaveBeenCalledWith("/b");
  });
});
