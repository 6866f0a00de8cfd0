/*
 * Checks the debounce, the history paging and the disposal of a room search, first against a fake
 * timeline and then through the provider. The fake records each filter call in order and hands out
 * scripted history answers, so a test can compare exact sequences. Fake timers stand in for the
 * clock, which lets the 200 ms typing pause and the 50 ms wait after a busy answer be stepped to
 * the millisecond. The provider test builds real accounts and controllers in a store instead, to
 * see how a search follows the room's controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventEmitter } from "node:events";
import type { MatrixClient } from "matrix-js-sdk";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { storeWithPrefs } from "../../test/renderWithStore";
import type { SearchPage } from "./ChatController";
import { chatControllerProvider } from "./chatProviders";
import { RoomSearchController, roomSearchProvider, type SearchedTimeline } from "./RoomSearchController";

/** A timeline whose history pages answer in the given order, then report the history exhausted. */
function timelineWith(pages: SearchPage[]) {
  // Holds query and rebuild flag per call, oldest first; the tests keep a reference to this same
  // array, so it must be emptied in place and not replaced.
  const filters: [string, boolean][] = [];
  const timeline = {
    // The `void` drops the new length that push returns, so the fake returns nothing.
    filterBy: (query: string, { rebuild }: { rebuild: boolean }) => void filters.push([query, rebuild]),
    loadSearchPage: vi.fn(async () => pages.shift() ?? "exhausted"),
  } satisfies SearchedTimeline;
  return { timeline, filters };
}

// The timers must be fake before a test types anything, or the debounce would be scheduled on the
// real clock and advancing the time would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("RoomSearchController", () => {
  it("filters at once without rebuilding, rebuilds once typing pauses, and at once for an emptied field", async () => {
    const { timeline, filters } = timelineWith([]);
    // The history page never answers, so only typing rebuilds.
    timeline.loadSearchPage.mockReturnValue(new Promise<SearchPage>(() => {}));
    // Typing "lu" at 0 ms sets a rebuild for 200 ms. Typing "lunch" at 150 ms cancels it and sets
    // one for 350 ms, so at 349 ms there are just the two calls without a rebuild, and the next
    // millisecond brings the third.
    const search = new RoomSearchController(timeline);
    search.setQuery("lu");
    await vi.advanceTimersByTimeAsync(150);
    search.setQuery("lunch");
    await vi.advanceTimersByTimeAsync(199);
    expect(filters).toEqual([
      ["lu", false],
      ["lunch", false],
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(filters.at(-1)).toEqual(["lunch", true]);

    filters.length = 0;
    search.setQuery("  ");
    expect(filters).toEqual([["  ", true]]);
    // Outlasts the debounce, to show that blanking the field left no timer behind that would
    // rebuild a second time.
    await vi.advanceTimersByTimeAsync(500);
    expect(filters).toEqual([["  ", true]]);
  });

  it("pages the whole history in, waiting while the timeline is busy, and rebuilds once it is done", async () => {
    const { timeline, filters } = timelineWith(["loaded", "busy", "loaded"]);
    const search = new RoomSearchController(timeline);
    const seen: boolean[] = [];
    // The listener notes the flag at every publish: false for the first query, true when paging
    // starts, true again for the second query, false at the end.
    search.subscribe(() => seen.push(search.state.searchingHistory));
    search.setQuery("müller");
    expect(search.state).toEqual({ query: "müller", searchingHistory: true });
    search.setQuery("mueller");

    // The busy answer costs one 50 ms wait and the other answers need no time. The debounce would
    // fire at 200 ms, so the final rebuild seen here comes from the end of the paging, and it uses
    // the query current by then.
    await vi.advanceTimersByTimeAsync(50);
    expect(search.state.searchingHistory).toBe(false);
    // One page loop for both queries; the fourth answer is the end of the history.
    expect(timeline.loadSearchPage).toHaveBeenCalledTimes(4);
    expect(seen).toEqual([false, true, true, false]);
    expect(filters.at(-1)).toEqual(["mueller", true]);
  });

  it("stops paging once the field is emptied", async () => {
    const { timeline } = timelineWith(["loaded", "loaded", "loaded"]);
    const search = new RoomSearchController(timeline);
    search.setQuery("x");
    // The first page was already requested inside the first setQuery call. Its answer arrives
    // after the field is emptied, and the loop rechecks the query before asking for another page.
    search.setQuery("");
    await vi.advanceTimersByTimeAsync(300);
    expect(timeline.loadSearchPage).toHaveBeenCalledTimes(1);
    expect(search.state.searchingHistory).toBe(false);
  });

  it("neither rebuilds nor pages nor tells anyone once disposed", async () => {
    const { timeline, filters } = timelineWith(["loaded", "loaded"]);
    const search = new RoomSearchController(timeline);
    let heard = 0;
    search.subscribe(() => heard++);
    search.setQuery("x");
    // Two publishes were heard by now, the query and the start of paging, and one filter call was
    // made; these counts must stay as they are.
    const before = [heard, filters.length];
    search.dispose();
    // Long enough for the pending page to answer and for the 200 ms timer to have fired, had
    // disposal not cleared it.
    await vi.advanceTimersByTimeAsync(500);
    search.setQuery("y");
    expect([heard, filters.length]).toEqual(before);
    expect(timeline.loadSearchPage).toHaveBeenCalledTimes(1);
  });
});

describe("roomSearchProvider", () => {
  it("searches over the room's controller and starts over with a new one", async () => {
    // Makes a fresh client per call, so putting a second result into the store gives the providers
    // a different client to build on. The emitter base lets listeners be attached to it.
    const signedIn = (name: string) => {
      const client = Object.assign(new EventEmitter(), {
        getRoom: () => null,
        getUserId: () => "@me:x",
        getSyncState: () => null,
      });
      return new Accounts([{ name, client: client as unknown as MatrixClient, heldElsewhere: false }], name);
    };
    const store = storeWithPrefs();
    store.set(accountsProvider, signedIn("orvane"));
    // The subscription keeps the search watched between the reads below; an unwatched one is
    // disposed.
    const stop = store.sub(roomSearchProvider("!r:x"), () => {});
    const first = store.get(roomSearchProvider("!r:x"))!;
    const controller = store.get(chatControllerProvider("!r:x"))!;
    // Spying after the search was built still works, because the search looks filterBy up on the
    // controller at each call.
    const filter = vi.spyOn(controller, "filterBy");
    first.setQuery("x");
    expect(filter).toHaveBeenCalledWith("x", { rebuild: false });

    store.set(accountsProvider, signedIn("orvane_2"));
    const next = store.get(roomSearchProvider("!r:x"))!;
    expect(next).not.toBe(first);
    expect(next.state.query).toBe("");
    stop();
  });
});
