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
  cleanup();
  vi.useRealTimers();
});

/** A timeline of `count` rows; the event "$known" is the row `knownIndex` counted from the newest. */
function timelineOf(count: number, knownIndex: number) {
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
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 6, align: "end", offset: 0, behavior: "smooth" });
    expect(hook.result.current.highlighted).toBe("$known");
    act(() => vi.advanceTimersByTime(600));
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 6, align: "end", offset: 0 });
    act(() => vi.advanceTimersByTime(800));
    expect(hook.result.current.highlighted).toBeNull();
  });

  it.each([
    ["not loaded", undefined, "That message is not loaded yet."],
    ["nowhere in the history", "$missing", "This message couldn't be found in the chat's history."],
  ])("tells the user when the message is %s", async (_, focusEventId, expected) => {
    const { timeline } = timelineOf(10, 3);
    const { hook, scrollToIndex, snack } = steer(timeline, { focusEventId });
    if (focusEventId === undefined) act(() => hook.result.current.jumpToEvent("$elsewhere"));
    else await act(async () => {});
    expect(timeline.loadUntilEvent).toHaveBeenCalledTimes(focusEventId === undefined ? 0 : 1);
    expect(scrollToIndex).not.toHaveBeenCalled();
    expect(snack()).toBe(expected);
  });

  it("follows a request for the newest only at the bottom, unless it is forced", () => {
    const { timeline, showNewest } = timelineOf(10, 3);
    const { hook, scrollToIndex } = steer(timeline);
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
    act(() => hook.result.current.loadOlderIfNear(1));
    expect(timeline.loadMore).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(400));
    expect(timeline.loadMore).toHaveBeenCalledTimes(1);
    act(() => hook.result.current.loadOlderIfNear(5));
    act(() => hook.result.current.loadOlderIfNear(2));
    expect(timeline.loadMore).toHaveBeenCalledTimes(2);
  });
});
