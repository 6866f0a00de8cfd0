/*
 * Tests the scroll steering hook without a real list. In the first group a stub timeline supplies
 * row positions and a spy takes the place of the list handle, so the hook's decisions are read
 * from its scroll calls, snacks and load requests. The second group attaches a hand-built scroller
 * with computed row boxes, calls the captured resize callback itself and checks `scrollTop`. Most
 * tests depend on the hook's time windows, so they advance fake timers past settling, landing or
 * the reader's grace period before the next step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import type { VirtuosoHandle } from "react-virtuoso";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ChatItem } from "../timelineModel/chatItems";
import { useScrollSteering, type SteeredTimeline } from "./useScrollSteering";

afterEach(() => {
  // Unmounting comes first, so the hook clears its pending timers on the same clock that set them.
  cleanup();
  vi.useRealTimers();
});

/** A timeline of `count` rows; the event "$known" is the row `knownIndex` counted from the newest. */
function timelineOf(count: number, knownIndex: number) {
  // Holds one listener at a time; the hook subscribes again when its bottom state changes, and
  // `showNewest` looks the listener up on each call to reach the current one.
  let newest: ((force: boolean) => void) | null = null;
  const timeline = {
    state: { loading: false, error: null, loadingMore: false, items: new Array<ChatItem>(count) },
    indexOfEvent: (id: string) => (id === "$known" ? knownIndex : -1),
    loadUntilEvent: vi.fn(async (id: string) => id === "$known"),
    loadMore: vi.fn(async () => {}),
    subscribeNewest: (listener: (force: boolean) => void) => {
      newest = listener;
      return () => (newest = null);
    },
  } satisfies SteeredTimeline;
  return { timeline, showNewest: (force: boolean) => newest?.(force) };
}

function steer(
  timeline: SteeredTimeline,
  { focusEventId, listShown = true } = {} as { focusEventId?: string; listShown?: boolean },
) {
  // The hook and the `snack` reader share this store, which is how a notice shown by the hook
  // becomes visible to the test.
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const onNewestInView = vi.fn();
  const hook = renderHook(
    () =>
      useScrollSteering({
        controller: timeline,
        focusEventId,
        listShown,
        opensAtNewest: true,
        onNewestInView,
      }),
    {
      wrapper,
    },
  );
  const scrollToIndex = vi.fn();
  // No list is rendered, so the handle is put in place by hand; with a null handle even a loaded
  // message would be reported as not loaded.
  hook.result.current.list.current = { scrollToIndex } as unknown as VirtuosoHandle;
  return {
    hook,
    scrollToIndex,
    onNewestInView,
    snack: () => OverlayController.of(store).state.snack?.text ?? null,
  };
}

describe("useScrollSteering", () => {
  it("jumps to a loaded message by its row counted from the oldest, lands on it and flashes it", () => {
    vi.useFakeTimers();
    const { timeline } = timelineOf(10, 3);
    const { hook, scrollToIndex } = steer(timeline);
    act(() => hook.result.current.jumpToEvent("$known"));
    // Row 3 from the newest of 10 is 10 - 1 - 3 = 6 from the oldest. The offset is 0 because the
    // frame ref is never attached, so its height counts as 0.
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 6, align: "end", offset: 0, behavior: "smooth" });
    expect(hook.result.current.highlighted).toBe("$known");
    // At 600 ms the animated scroll is taken as over and the hook jumps again without animation,
    // to land on the row itself.
    act(() => vi.advanceTimersByTime(600));
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 6, align: "end", offset: 0 });
    // 600 + 800 reaches the 1400 ms the flash lasts.
    act(() => vi.advanceTimersByTime(800));
    expect(hook.result.current.highlighted).toBeNull();
  });

  it.each([
    ["not loaded", undefined, "That message is not loaded yet."],
    ["nowhere in the history", "$missing", "This message couldn't be found in the chat's history."],
  ])("tells the user when the message is %s", async (_, focusEventId, expected) => {
    const { timeline } = timelineOf(10, 3);
    const { hook, scrollToIndex, snack } = steer(timeline, { focusEventId });
    // A direct jump fails at once, whereas a focused event starts loading on mount; the empty
    // async act lets that promise settle and its notice appear.
    if (focusEventId === undefined) act(() => hook.result.current.jumpToEvent("$elsewhere"));
    else await act(async () => {});
    expect(timeline.loadUntilEvent).toHaveBeenCalledTimes(focusEventId === undefined ? 0 : 1);
    expect(scrollToIndex).not.toHaveBeenCalled();
    expect(snack()).toBe(expected);
  });

  it("follows a request for the newest only at the bottom, unless it is forced", () => {
    const { timeline, showNewest } = timelineOf(10, 3);
    const { hook, scrollToIndex } = steer(timeline);
    // The hook assumes it is at the bottom until told otherwise, so this unforced request is
    // followed before any report.
    act(() => showNewest(false));
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    act(() => hook.result.current.onAtBottomChange(false));
    act(() => showNewest(false));
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    act(() => showNewest(true));
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: "LAST", align: "end", behavior: "smooth" });
    expect(scrollToIndex).toHaveBeenCalledTimes(2);
  });

  it("counts the newest as read only once the list reports it on screen, and while it stays there", () => {
    const { timeline } = timelineOf(10, 3);
    const { hook, onNewestInView } = steer(timeline);
    // A render alone must not count: the bottom state starts true, but the list has not yet
    // confirmed it.
    hook.rerender();
    expect(onNewestInView).not.toHaveBeenCalled();
    act(() => hook.result.current.onAtBottomChange(true));
    const calls = onNewestInView.mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    hook.rerender();
    expect(onNewestInView.mock.calls.length).toBeGreaterThan(calls);
    act(() => hook.result.current.onAtBottomChange(false));
    onNewestInView.mockClear();
    hook.rerender();
    expect(onNewestInView).not.toHaveBeenCalled();
  });

  it("asks for older rows near the oldest only once the list has settled", () => {
    vi.useFakeTimers();
    const { timeline } = timelineOf(10, 3);
    const { hook } = steer(timeline);
    // One row from the oldest is near enough, but the list has not settled; the hook remembers the
    // wish and loads when its 400 ms timer fires.
    act(() => hook.result.current.loadOlderIfNear(1));
    expect(timeline.loadMore).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(400));
    expect(timeline.loadMore).toHaveBeenCalledTimes(1);
    // Five rows is beyond the limit of two and asks for nothing; two is just within it, which
    // makes the second call.
    act(() => hook.result.current.loadOlderIfNear(5));
    act(() => hook.result.current.loadOlderIfNear(2));
    expect(timeline.loadMore).toHaveBeenCalledTimes(2);
  });
});

describe("keeping the reader's row", () => {
  /** A scroller over rows of 50 px; jsdom lays nothing out, so rows sit at content offsets. */
  function scrollerOf(rowCount: number) {
    const viewport = { top: 0, height: 400 };
    const scroller = document.createElement("div");
    const itemList = document.createElement("div");
    // The hook finds the row container by this test id and attaches no listeners or observers
    // without it.
    itemList.dataset["testid"] = "virtuoso-item-list";
    scroller.append(itemList);
    document.body.append(scroller);
    const box = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
    scroller.getBoundingClientRect = () => box(viewport.top, viewport.height);
    // Fixed at creation: 40 rows give 2000 px, so the end is at 2000 - 400 = 1600, and `grow` does
    // not change it.
    Object.defineProperty(scroller, "scrollHeight", { value: rowCount * 50 });
    Object.defineProperty(scroller, "clientHeight", { value: viewport.height });
    const rows = Array.from({ length: rowCount }, (_, i) => {
      const el = document.createElement("div");
      el.setAttribute("data-message-row", "");
      const row = { offset: i * 50, height: 50 };
      // Computed on each call, so a box follows both `scrollTop` and `grow`: row 20 at offset 1000
      // sits at the viewport's top when `scrollTop` is 1000.
      el.getBoundingClientRect = () => box(viewport.top + row.offset - scroller.scrollTop, row.height);
      itemList.append(el);
      return row;
    });
    /** Row `index` grows by `px`, pushing every row below it down. */
    const grow = (index: number, px: number) => {
      rows[index]!.height += px;
      for (const row of rows.slice(index + 1)) row.offset += px;
    };
    return { scroller, grow };
  }

  it("leaves rows measured under the reader's wheel to the list, but puts the row back when the rows change", () => {
    // `performance` is faked as well because the hook measures its grace periods with
    // `performance.now()`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const resized: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const { timeline } = timelineOf(40, 0);
      const { hook } = steer(timeline);
      const { scroller, grow } = scrollerOf(40);
      act(() => hook.result.current.setScroller(scroller));
      // Passes the 400 ms settling time, before which no row is put back.
      act(() => vi.advanceTimersByTime(500));
      // The reader wheels up into older rows.
      scroller.dispatchEvent(new Event("wheel"));
      scroller.scrollTop = 1000;
      scroller.dispatchEvent(new Event("scroll"));
      // The hook creates its row-keeping observer before the one that pins to the end, so the
      // first callback is the one wanted here.
      const keep = resized[0]!;

      // A row coming into view above measures taller: the list's own correction is left alone.
      grow(15, 30);
      keep();
      // The wheel's 600 ms are still running and the rows array is the same, so the hook only
      // records the row's new place.
      expect(scroller.scrollTop).toBe(1000);

      // An older page changes the rows: the reader's row is put back even while the wheel runs.
      timeline.state = { ...timeline.state, items: new Array<ChatItem>(41) };
      grow(10, 20);
      keep();
      // A new `items` array is enough to count as changed rows, so the 20 px added above the
      // reader's row move the scroll from 1000 to 1020.
      expect(scroller.scrollTop).toBe(1020);

      // Once the wheel has rested, a row above that changes size is corrected as before.
      act(() => vi.advanceTimersByTime(700));
      // The 700 ms outlast the reader's 600, so a size change alone is now corrected: 1020 - 10 =
      // 1010.
      grow(12, -10);
      keep();
      expect(scroller.scrollTop).toBe(1010);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
