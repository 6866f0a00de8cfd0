/*
 * Drives TimelineView through the states in which it has no rows: a failed load, a search without
 * matches, and an empty room. A hand-made controller and search holder stand in for the real ones,
 * and renderTimeline wraps the view in the store and router it needs. No list is built, so neither
 * scrolling nor row layout is covered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { createMemoryRouter, RouterProvider } from "react-router";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import type { ChatController } from "../ChatController";
import type { RoomSearchState } from "../RoomSearchController";
import type { StateHolder } from "../../../core/state/Holder";
import { TimelineView } from "./TimelineView";

afterEach(cleanup);

/** The members of a controller with no rows that the view reads before it builds a list. */
function emptyController(state: { error?: unknown } = {}) {
  return {
    state: { items: [], loading: false, loadingMore: false, error: state.error ?? null },
    canLoadMore: true,
    // The listeners are dropped and never called, so a test cannot rely on a notification to
    // redraw the view.
    subscribe: () => () => {},
    subscribeNewest: () => () => {},
    newestServerEventId: () => null,
    newestReceiptEventId: () => null,
    retry: vi.fn(() => Promise.resolve()),
  };
}

/**
 * By default no search is active; a test overrides just the fields it is about.
 */
function searchWith(state: Partial<RoomSearchState> = {}): StateHolder<RoomSearchState> {
  return { state: { query: "", searchingHistory: false, ...state }, subscribe: () => () => {} };
}

function renderTimeline(controller: ReturnType<typeof emptyController>, search = searchWith()) {
  const store = createStore();
  // In-memory preferences keep one test's settings out of the next.
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  const view = (
    // The view reads only the members above while it has no rows.
    <TimelineView
      roomId="!r:hs"
      controller={controller as unknown as ChatController}
      search={search}
      readMarker={{ markRead: vi.fn() }}
      openAtNewest
    />
  );
  // The view calls useNavigate, which throws outside a router.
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
    expect(
      screen.getByText("This conversation is not in your account, or has not synced yet."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(controller.retry).toHaveBeenCalledTimes(1);
  });

  it("words a server failure in the app's own text, never the server's", () => {
    // The message holds text that must not reach the screen, while httpStatus marks the error as a
    // server failure.
    const error = Object.assign(new Error("MatrixError: [500] internal kaboom (https://hs/x)"), {
      httpStatus: 500,
    });
    renderTimeline(emptyController({ error }));
    expect(screen.getByText("Could not load messages")).toBeInTheDocument();
    expect(screen.queryByText(/kaboom/)).not.toBeInTheDocument();
  });

  // The fake controller has canLoadMore true, so the second case gets the wording about loaded
  // history, not the one for a history searched to its start.
  it.each([
    [true, "Searching older messages…"],
    [false, "Nothing in the loaded history matches that search."],
  ])("shows a spinner only while older history is searched (%s)", (searchingHistory, text) => {
    renderTimeline(emptyController(), searchWith({ query: "lunch", searchingHistory }));
    expect(screen.getByText("No matches")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Comparing with the flag checks both directions: the spinner is there in the first case and
    // absent in the second.
    expect(screen.queryByRole("progressbar") !== null).toBe(searchingHistory);
  });
});

describe("TimelineView subscribing late", () => {
  it("shows the outcome of a load that ended between its first render and its subscription", () => {
    const controller = emptyController();
    // Taken before the property is replaced, because reading controller.state inside the getter
    // would call the getter again.
    const loaded = controller.state;
    let rendered = false;
    // The first read sees the load running and ends it at once, as a load from the cache does.
    Object.defineProperty(controller, "state", {
      get: () => {
        if (rendered) return loaded;
        rendered = true;
        return { ...loaded, loading: true };
      },
    });
    renderTimeline(controller);
    // As subscribe never notifies, this text appears only if the view reads the state again by
    // itself; a copy kept from the first read would leave the skeleton up.
    expect(screen.getByText("No messages yet")).toBeInTheDocument();
  });
});
