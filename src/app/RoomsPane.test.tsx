/*
 * Exercises the rooms page through a memory router and a fresh store: the layout a width gives,
 * the collapsing of the sidebar with its stored choice, and a failed write. renderPane puts width,
 * preferences and routes in place and returns the store and preferences, so a test can compare the
 * state behind the page with what is on screen. setWidth and pressCtrlB then act on the mounted
 * page through window events. The last table calls roomNavigation directly and renders nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { createMemoryRouter, RouterProvider } from "react-router";
import { PreferencesStore } from "../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../core/platform/sharedPreferencesProvider";
import { overlayStateProvider } from "../core/widgets/overlay/OverlayController";
import { roomNavigation } from "../core/router/roomRoute";
import { RoomsRoute } from "./RoomsRoute";
import { sidebarCollapsedKey, sidebarCollapsedProvider } from "../core/shell/SidebarCollapsedController";

afterEach(cleanup);

/**
 * The event is sent inside act, so the re-render it causes is done before the next expectation.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * The width is assigned before the first render, so no resize event is needed here.
 */
function renderPane(path: string, width: number, preferences = PreferencesStore.inMemory()) {
  window.innerWidth = width;
  const store = createStore();
  store.set(sharedPreferencesProvider, preferences);
  const router = createMemoryRouter(
    [
      { path: "/rooms", element: <RoomsRoute /> },
      { path: "/rooms/:roomId", element: <RoomsRoute /> },
    ],
    { initialEntries: [path] },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { store, preferences };
}

/**
 * A given init replaces the default as a whole: { metaKey: true } presses Meta+B without Ctrl.
 */
const pressCtrlB = (init: KeyboardEventInit = { ctrlKey: true }) =>
  act(() => {
    window.dispatchEvent(
      new KeyboardEvent("keydown", { key: "b", bubbles: true, cancelable: true, ...init }),
    );
  });

describe("RoomsPane", () => {
  it.each([
    [900, "two-pane"],
    [899, "single"],
  ])("at %i px shows the %s layout", (width, layout) => {
    // The router decodes %3A, so the chat is expected to get "!a:hs".
    renderPane("/rooms/!a%3Ahs", width);
    expect(document.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
    expect(screen.getByTestId("chat")).toHaveAttribute("data-room-id", "!a:hs");
    expect(screen.queryByTestId("room-list") !== null).toBe(layout === "two-pane");
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(layout === "single");
  });

  it("turns the open chat into two panes when widened, and back when narrowed", () => {
    renderPane("/rooms/!a%3Ahs", 800);
    // Held until the end to show that this element is gone: the chat sits at another place in each
    // layout, so React mounts a new one on every switch.
    const chat = screen.getByTestId("chat");
    setWidth(1000);
    expect(screen.getByTestId("room-list")).toBeInTheDocument();
    expect(screen.getByTestId("chat")).toHaveAttribute("data-room-id", "!a:hs");
    setWidth(800);
    expect(screen.queryByTestId("room-list")).toBeNull();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(chat).not.toBeInTheDocument();
  });

  it("collapses to the rail with Ctrl+B or Meta+B, writing the choice each time", () => {
    const { preferences } = renderPane("/rooms", 1200);
    expect(screen.getByText("Select a chat")).toBeInTheDocument();
    pressCtrlB();
    expect(screen.getByTestId("sidebar-rail")).toBeInTheDocument();
    expect(preferences.getBool(sidebarCollapsedKey)).toBe(true);
    pressCtrlB({ metaKey: true });
    expect(screen.getByTestId("room-list")).toBeInTheDocument();
    expect(preferences.getBool(sidebarCollapsedKey)).toBe(false);
    // With Shift held it is another key combination, so the list opened just before must stay.
    pressCtrlB({ ctrlKey: true, shiftKey: true });
    expect(screen.getByTestId("room-list")).toBeInTheDocument();
  });

  it("starts collapsed from the stored choice and expands from the rail", () => {
    renderPane("/rooms", 1200, PreferencesStore.inMemory({ [sidebarCollapsedKey]: true }));
    act(() => screen.getByRole("button", { name: "Show chat list (Ctrl+B)" }).click());
    expect(screen.getByTestId("room-list")).toBeInTheDocument();
  });

  it("ignores Ctrl+B on a narrow window", () => {
    const { store, preferences } = renderPane("/rooms", 600);
    pressCtrlB();
    expect(store.get(sidebarCollapsedProvider).collapsed).toBe(false);
    // Checks that the key was never written, which a stored false would not show.
    expect(preferences.containsKey(sidebarCollapsedKey)).toBe(false);
  });

  it("keeps the state when the preference cannot be written", () => {
    const preferences = PreferencesStore.inMemory();
    // The throwing write must leave the list open and the state unchanged, and tell the user in a
    // snack.
    vi.spyOn(preferences, "setBool").mockImplementation(() => {
      throw new Error("quota");
    });
    const { store } = renderPane("/rooms", 1200, preferences);
    pressCtrlB();
    expect(store.get(sidebarCollapsedProvider).collapsed).toBe(false);
    expect(screen.getByTestId("room-list")).toBeInTheDocument();
    expect(store.get(overlayStateProvider).snack).toMatchObject({
      text: "The setting could not be saved.",
      tone: "error",
    });
  });
});

describe("roomNavigation", () => {
  // Only a wide window with a chat already open replaces the history entry; from the list, or on a
  // narrow window, a new entry is pushed so that going back leads to the list.
  it.each([
    [600, "/rooms", false],
    [600, "/rooms/!a%3Ahs", false],
    [900, "/rooms", false],
    [900, "/rooms/!a%3Ahs", true],
  ])("at %i px from %s replaces: %s", (width, from, replace) => {
    // The id holds "/", "?" and "#", which must be escaped as %2F, %3F and %23 to stay within one
    // path segment.
    expect(roomNavigation("!b:hs/x?y#z", width, from)).toEqual({
      path: "/rooms/!b%3Ahs%2Fx%3Fy%23z",
      replace,
    });
  });
});
