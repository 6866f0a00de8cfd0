import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { createMemoryRouter, RouterProvider } from "react-router";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import type { ChatController } from "../ChatController";
import { TimelineView } from "./TimelineView";

afterEach(cleanup);

/** The members of a controller with no rows that the view reads before it builds a list. */
function emptyController(state: { error?: unknown; searchQuery?: string; searchingHistory?: boolean }) {
  return {
    items: [],
    loading: false,
    error: state.error ?? null,
    searchQuery: state.searchQuery ?? "",
    searchingHistory: state.searchingHistory ?? false,
    canLoadMore: true,
    changes: 0,
    room: null,
    subscribe: () => () => {},
    subscribeNewest: () => () => {},
    eventById: () => null,
    markRead: vi.fn(),
    retry: vi.fn(() => Promise.resolve()),
  };
}

function renderTimeline(controller: ReturnType<typeof emptyController>) {
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  const view = (
    // The view reads only the members above while it has no rows.
    <TimelineView roomId="!r:hs" controller={controller as unknown as ChatController} openAtNewest />
  );
  const router = createMemoryRouter([{ path: "/", element: view }]);
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
}

describe("TimelineView without rows", () => {
  it("offers to try again after a failed load and calls the controller's retry", () => {
    const controller = emptyController({ error: "This room is not in your account yet." });
    renderTimeline(controller);
    expect(screen.getByText("Could not load messages")).toBeInTheDocument();
    expect(screen.getByText("This room is not in your account yet.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(controller.retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, "Searching older messages…"],
    [false, "Nothing in the loaded history matches that search."],
  ])("shows a spinner only while older history is searched (%s)", (searchingHistory, text) => {
    renderTimeline(emptyController({ searchQuery: "lunch", searchingHistory }));
    expect(screen.getByText("No matches")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("progressbar") !== null).toBe(searchingHistory);
  });
});

describe("TimelineView subscribing late", () => {
  it("shows the outcome of a load that ended between its first render and its subscription", () => {
    const controller = emptyController({});
    let rendered = false;
    // The first read sees the load running and ends it at once, as a load from the cache does.
    Object.defineProperty(controller, "loading", {
      get: () => {
        if (rendered) return false;
        rendered = true;
        controller.changes = 1;
        return true;
      },
    });
    renderTimeline(controller);
    expect(screen.getByText("No messages yet")).toBeInTheDocument();
  });
});
