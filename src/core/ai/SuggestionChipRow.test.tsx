/*
 * Renders the chip row over a timeline the test changes by hand and a suggester that answers only
 * when told to. Fake timers drive the debounce, the opening window and the ages of messages and
 * failures. One store carries the settings, the suggester and the shared cache, so unmounting and
 * rendering again with that store stands for leaving a chat and reopening it. The tests judge the
 * row by the chips on screen and by the list of rooms asked for.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { Store } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { aiMutedRoomsKey } from "./AiRoomMutesController";
import {
  ReplySuggester,
  replySuggesterProvider,
  suggestionStyleSourceProvider,
  noSuggestionStyle,
} from "./ReplySuggester";
import { SuggestionChipRow } from "./SuggestionChipRow";
import { emptySuggestionMessage, type SuggestionMessage, type SuggestionTimeline } from "./SuggestionMessage";
import { SuggestionSource } from "./SuggestionSource";

const hour = 3600_000;
const start = new Date("2024-03-05T12:00:00Z").getTime();

/**
 * Replaces the messages first and notifies afterwards, because listeners read the timeline again
 * while they are being called.
 */
class FakeTimeline implements SuggestionTimeline {
  private readonly listeners = new Set<() => void>();
  constructor(public messages: SuggestionMessage[]) {}
  context = () => this.messages;
  /**
   * Looks only at the last message, so an own message at the end gives null even when an incoming
   * one stands before it.
   */
  latestIncomingMessageId = () => {
    const newest = this.messages.at(-1);
    return newest === undefined || newest.isOwn ? null : newest.eventId;
  };
  roomName = () => "Room";
  isDirect = () => false;
  loadMedia = async (messages: readonly SuggestionMessage[]) => messages;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  change(messages: SuggestionMessage[]) {
    this.messages = messages;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The time counts back from Date.now(), so the fake clock must be set before a message is built.
 */
const incoming = (eventId: string, ageMs = 0, isOwn = false): SuggestionMessage => ({
  ...emptySuggestionMessage,
  sender: "Anna",
  text: `message ${eventId}`,
  eventId,
  isOwn,
  time: new Date(Date.now() - ageMs),
});

/** Answers each request when the test says so, counting them. */
class ScriptedSuggester extends ReplySuggester {
  readonly asked: string[] = [];
  private answers: ((list: string[]) => void)[] = [];
  /**
   * Records the room at once but leaves the promise pending, which lets a test look at the row
   * while a request is running.
   */
  override suggest = vi.fn(({ roomId }: { roomId: string }) => {
    this.asked.push(roomId);
    return new Promise<string[]>((resolve) => this.answers.push(resolve));
  });
  /**
   * Releases the oldest waiting request first and does nothing when none waits.
   */
  answer(list: string[]) {
    this.answers.shift()?.(list);
  }
}

const configured = {
  "orvane.ai.baseUrl": "http://127.0.0.1:9/v1",
  "orvane.ai.model": "m",
  "orvane.ai.hasApiKey": true,
};

function setUp(
  messages: SuggestionMessage[],
  prefs: Record<string, string | boolean | string[]> = configured,
) {
  const store: Store = storeWithPrefs(prefs);
  const suggester = new ScriptedSuggester(store);
  // Must happen before the first render, since the controller takes its suggester from the store
  // once, in its constructor.
  store.set(replySuggesterProvider, suggester);
  const refresh = vi.fn();
  store.set(suggestionStyleSourceProvider, () => ({ ...noSuggestionStyle, refreshIfStale: refresh }));
  const timeline = new FakeTimeline(messages);
  const applied: string[] = [];
  // Builds a new SuggestionSource on each call. A rerender with the same room and timeline must
  // therefore count as the same chat, or it would restart the opening and bring dismissed chips
  // back.
  const row = (hasText = false, roomId = "!a:x", of: SuggestionTimeline = timeline) => (
    <SuggestionChipRow
      source={SuggestionSource.fromController(roomId, of, () => null)}
      composerHasText={hasText}
      onApply={(text) => applied.push(text)}
      debounce={800}
    />
  );
  const view = renderWithStore(row(), { store });
  return { store, suggester, timeline, applied, row, view, refresh };
}

/**
 * The close button is a button too, so it is left out of the chips.
 */
const chips = () =>
  screen.queryAllByRole("button").filter((b) => b.getAttribute("data-testid") !== "ai-chip-dismiss");
/**
 * The async variant also lets promise callbacks run between timers, and act applies the resulting
 * React updates before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe("SuggestionChipRow", () => {
  it("asks once 800 ms after opening, shows at most the answer's chips and applies one without sending", async () => {
    const { suggester, applied, view, row, refresh } = setUp([incoming("$1")]);
    await advance(799);
    expect(suggester.asked).toEqual([]);
    await advance(1);
    expect(suggester.asked).toEqual(["!a:x"]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("ai-chip-loading")).toHaveAccessibleName("Thinking…");
    // The async act waits for the code after the awaited answer, which stores the result and
    // publishes it to the row.
    await act(async () => suggester.answer(["Yes", "<b>No</b>", "Maybe"]));
    expect(chips().map((chip) => chip.textContent)).toEqual(["Yes", "<b>No</b>", "Maybe"]);
    // Markup in an answer must appear as plain text and create no element.
    expect(view.container.querySelector("b")).toBeNull();
    fireEvent.click(screen.getByText("Maybe"));
    expect(applied).toEqual(["Maybe"]);

    // Typed text clears the chips; emptying the composer brings them back from the cache, so the
    // request count stays at one.
    view.rerender(row(true));
    expect(chips()).toEqual([]);
    view.rerender(row(false));
    expect(chips()).toHaveLength(3);
    await advance(10_000);
    expect(suggester.asked).toHaveLength(1);
  });

  it("hides the chips with the close button until the chat opens again, then shows them from the cache", async () => {
    const { suggester, view, row } = setUp([incoming("$1")]);
    await advance(800);
    await act(async () => suggester.answer(["Yes"]));
    fireEvent.click(screen.getByTestId("ai-chip-dismiss"));
    expect(chips()).toEqual([]);
    // Typing and deleting makes the controller evaluate again, but it still remembers the
    // dismissed event and keeps the chips hidden.
    view.rerender(row(true));
    view.rerender(row(false));
    await advance(2000);
    expect(chips()).toEqual([]);
    view.unmount();
    // The new mount has a new controller that knows of no dismissal, while the same store still
    // holds the cached answer.
    renderWithStore(row(), { store: suggester["store"] as Store });
    await advance(0);
    expect(chips().map((chip) => chip.textContent)).toEqual(["Yes"]);
    expect(suggester.asked).toHaveLength(1);
  });

  it.each<[string, () => SuggestionMessage[], number]>([
    ["an own newest message", () => [incoming("$1"), incoming("$2", 0, true)], 0],
    ["an incoming message over 24 h old", () => [incoming("$1", 24 * hour + 1000)], 0],
    ["an incoming message just under 24 h old", () => [incoming("$1", 24 * hour - 1000)], 1],
  ])("with %s asks %s times", async (_name, messages, times) => {
    // The table holds functions because its rows are built while tests are collected, before the
    // fake clock is set; calling them here dates the messages from that clock.
    const { suggester } = setUp(messages());
    await advance(5000);
    expect(suggester.asked).toHaveLength(times);
  });

  it("asks nothing in a muted room", async () => {
    const { suggester } = setUp([incoming("$1")], { ...configured, [aiMutedRoomsKey]: ["!a:x"] });
    await advance(5000);
    expect(suggester.asked).toEqual([]);
  });

  it("after an empty answer shows nothing and asks again only once the failure is 10 minutes old", async () => {
    const { suggester, view, row, store } = setUp([incoming("$1")]);
    await advance(800);
    // An empty answer is stored as a failure, with the time of this moment as its start.
    await act(async () => suggester.answer([]));
    expect(chips()).toEqual([]);
    view.unmount();
    const again = renderWithStore(row(), { store });
    // The failure is now 599,000 ms old, one second short of the limit, so the reopened row has
    // asked nothing.
    await advance(10 * 60_000 - 1000);
    expect(suggester.asked).toHaveLength(1);
    again.unmount();
    // This brings the age to exactly 600,000 ms, which no longer counts as recent; the next mount
    // asks after its 800 ms debounce.
    await advance(1000);
    renderWithStore(row(), { store });
    await advance(800);
    expect(suggester.asked).toHaveLength(2);
  });

  it("postpones the request while the timeline changes within the debounce, then asks once", async () => {
    const { suggester, timeline } = setUp([incoming("$1")]);
    // Each change comes 500 ms after the last and restarts the 800 ms debounce, so 2,500 ms pass
    // without a request.
    for (let i = 0; i < 5; i++) {
      await advance(500);
      act(() => timeline.change([...timeline.messages]));
    }
    expect(suggester.asked).toEqual([]);
    await advance(800);
    expect(suggester.asked).toHaveLength(1);
  });

  it.each<[string, number, number]>([
    ["within the 5 s window", 4900, 1],
    ["after the 5 s window", 5100, 0],
  ])("takes the first messages arriving %s", async (_name, delay, times) => {
    const { suggester, timeline } = setUp([]);
    await advance(delay);
    // At 4,900 ms the window is open and $1 becomes the opening message. At 5,100 ms the window
    // has closed with no opening message, so $1 is treated as a later arrival and ignored.
    act(() => timeline.change([incoming("$1")]));
    await advance(5000);
    expect(suggester.asked).toHaveLength(times);
  });

  it("drops the chips when a newer message arrives and asks nothing for it", async () => {
    const { suggester, timeline } = setUp([incoming("$1")]);
    await advance(800);
    await act(async () => suggester.answer(["Yes"]));
    // $2 is not the message the chat opened with, so the chips for $1 go and no request follows.
    act(() => timeline.change([incoming("$1"), incoming("$2")]));
    expect(chips()).toEqual([]);
    await advance(5000);
    expect(suggester.asked).toHaveLength(1);
  });

  it("shows nothing in room B of a request still running for room A", async () => {
    const { suggester, view, row } = setUp([incoming("$1")]);
    await advance(800);
    // Room B uses the same event id on purpose: only the changed source tells the late answer
    // apart.
    const other = new FakeTimeline([incoming("$1")]);
    view.rerender(row(false, "!b:x", other));
    await act(async () => suggester.answer(["For A"]));
    expect(screen.queryByText("For A")).toBeNull();
    // Room B could not ask while the request for A was running; its debounce starts when that one
    // ends.
    await advance(800);
    expect(suggester.asked).toEqual(["!a:x", "!b:x"]);
  });
});
