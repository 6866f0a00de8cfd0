/*
 * Drives the GIF search controller with providers whose promises the test settles by hand, so it
 * decides when, and in which order, answers arrive. That makes debounce timing, paging, late
 * answers and failures reproducible. The recorded calls show what was asked, and the controller's
 * state shows what became of each answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GifItem, GifPage, GifSearchProvider } from "./gifItem";
import { GifSearchController } from "./GifSearchController";

const gif = (title: string): GifItem => ({
  provider: "tenor",
  title,
  previewUrl: `https://media.tenor.com/${title}.webp`,
  url: `https://media.tenor.com/${title}.webp`,
  gifUrl: `https://media.tenor.com/${title}.gif`,
  width: 10,
  height: 10,
});

/** A provider whose answers the test settles by hand, recording every call. */
function manualProvider() {
  const calls: { kind: string; query?: string; page: number; settle: (page: GifPage | Error) => void }[] = [];
  const ask = (kind: string, page: number, query?: string) =>
    new Promise<GifPage>((resolve, reject) => {
      // Recorded synchronously inside the promise executor, so a call can be inspected and settled
      // right after the controller makes it.
      calls.push({
        kind,
        query,
        page,
        settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
      });
    });
  const provider: GifSearchProvider = {
    search: (query, page) => ask("search", page, query),
    trending: (page) => ask("trending", page),
  };
  return { provider, calls };
}

// Runs after a failed test too, so fake timers do not leak into the tests that wait in real time.
afterEach(() => vi.useRealTimers());

describe("GifSearchController", () => {
  it("sends one search 400 ms after the last key and pages on", async () => {
    vi.useFakeTimers();
    const { provider, calls } = manualProvider();
    const search = new GifSearchController(provider, () => {});
    search.queryChanged("c");
    // "c" is typed at 0 ms and "cat " at 300 ms, which restarts the 400 ms pause. At 699 ms
    // nothing has been asked, and at 700 ms a single search goes out, for "cat" without its
    // trailing space.
    await vi.advanceTimersByTimeAsync(300);
    search.queryChanged("cat ");
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map(({ kind, query, page }) => [kind, query, page])).toEqual([["search", "cat", 1]]);
    expect(search.state.loading).toBe(true);
    calls[0]!.settle({ items: [gif("a")], hasMore: true });
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, because its promise cannot finish before the next line settles the call.
    // loadMore reaches the provider before its first await, so calls[1] already exists.
    void search.loadMore();
    calls[1]!.settle({ items: [gif("b")], hasMore: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[1]).toMatchObject({ kind: "search", page: 2 });
    expect(search.state.items.map((item) => item.title)).toEqual(["a", "b"]);
  });

  it("drops the answer of the client it switched away from", async () => {
    const tenor = manualProvider();
    const giphy = manualProvider();
    const search = new GifSearchController(tenor.provider, () => {});
    search.restart();
    // The switch restarts the list while the first request is still open, which leaves that
    // request with an outdated generation.
    search.useProvider(giphy.provider);
    giphy.calls[0]!.settle({ items: [gif("giphy")], hasMore: false });
    // The old client answers last, so without the generation check its item would be appended to
    // the new list and show up below.
    tenor.calls[0]!.settle({ items: [gif("tenor")], hasMore: true });
    await Promise.resolve();
    await Promise.resolve();
    expect(search.state).toEqual({ items: [gif("giphy")], loading: false, failed: false });
  });

  it("reports a failure, keeps what it has and loads the same page again", async () => {
    const { provider, calls } = manualProvider();
    const log = vi.fn();
    const search = new GifSearchController(provider, log);
    search.restart();
    calls[0]!.settle(new Error("Tenor 500"));
    await vi.waitFor(() => expect(search.state.failed).toBe(true));
    expect(log).toHaveBeenCalledWith("Orvane: GIF search failed (Error: Tenor 500)");
    // The page number advances only on success, so the retry asks for page 1 again. It also clears
    // the failure flag while loading.
    void search.loadMore();
    expect(calls[1]).toMatchObject({ kind: "trending", page: 1 });
    expect(search.state).toMatchObject({ loading: true, failed: false });
  });

  // The first row claims more pages but brings no items. The controller requires both, so either
  // row ends the list.
  it.each([
    ["an empty page", { items: [], hasMore: true }],
    ["a last page", { items: [gif("a")], hasMore: false }],
  ])("stops after %s", async (_name, page) => {
    const { provider, calls } = manualProvider();
    const search = new GifSearchController(provider, () => {});
    search.restart();
    calls[0]!.settle(page);
    await vi.waitFor(() => expect(search.state.loading).toBe(false));
    // Returns at once without asking, which leaves the one call made by the restart.
    await search.loadMore();
    expect(calls).toHaveLength(1);
  });
});
