/*
 * Runs the style profile controller against an in-memory setting: a fresh Jotai store, memory
 * preferences and two fake clients, one of them active. Each controller test starts from setUp,
 * triggers a read, rebuild, clear or account switch, and then looks at the atoms and the stored
 * keys. Several start a rebuild without awaiting it, so that something else can happen while it is
 * pending. The last group checks which style keys count as belonging to one account slot.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../../test/failingPreferences";
import { fakeClient } from "../../../test/fakeClient";
import { textEvent } from "../../../test/historyEvents";
import { StringsEn } from "../../l10n/Strings";
import { Accounts } from "../../matrix/accounts/Accounts";
import { accountScopedKeys } from "../../matrix/accounts/slotNames";
import { accountsProvider } from "../../matrix/accountsProvider";
import type { PreferenceValue } from "../../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../platform/sharedPreferencesProvider";
import type { RoomHistory } from "../history/HistoryEvent";
import {
  roomStyleProfilesProvider,
  StyleProfileController,
  styleProfileForRoomProvider,
  styleProfileProvider,
  styleProfileRefreshingProvider,
} from "./StyleProfileController";

const me = "@me:hs";
/**
 * Months count from zero, so this is noon local time on 5 March 2024.
 */
const now = new Date(2024, 2, 5, 12, 0, 0);
const own = (texts: string[]) => texts.map((text) => textEvent(me, text));
/**
 * Exactly eight texts, the least that gives a room its own profile; room B below has seven and
 * falls one short.
 */
const roomA: RoomHistory = {
  roomId: "!a",
  events: own(["ok", "sure", "yep", "on my way", "see u", "lol", "cool", "ok thx"]),
};
const roomB: RoomHistory = {
  roomId: "!b",
  events: own(["fine", "yeah", "nah", "soon", "ok", "later", "bye"]),
};

function setUp(prefs: Record<string, PreferenceValue> = {}) {
  const store = createStore();
  const preferences = memoryPreferences(prefs);
  store.set(sharedPreferencesProvider, preferences);
  const clients = { orvane: fakeClient("t", me), orvane_2: fakeClient("t", "@other:hs") };
  // Puts in a new Accounts with the same clients and another active name, which is how a test
  // switches accounts.
  const select = (name: keyof typeof clients) =>
    store.set(
      accountsProvider,
      new Accounts(
        Object.entries(clients).map(([slot, client]) => ({ name: slot, client, heldElsewhere: false })),
        name,
      ),
    );
  select("orvane");
  // A mock, so that tests can count the rebuilds that got as far as reading and swap the messages
  // between two of them.
  const histories = vi.fn(() => [roomA, roomB]);
  const controller = StyleProfileController.install(store, {
    // Resolves at once, but a rebuild still waits for a zero timeout, which leaves room to
    // interrupt it.
    ready: async () => {},
    histories,
    now: () => now,
  });
  return { store, preferences, controller, select, histories };
}

describe("StyleProfileController", () => {
  it("measures both rooms, stores the scoped keys and drops the unscoped ones", async () => {
    const { store, preferences, controller } = setUp({
      "orvane.ai.styleProfile": "{}",
      "orvane.ai.styleProfile.rooms": "{}",
    });
    controller.follow();
    expect(preferences.containsKey("orvane.ai.styleProfile")).toBe(false);
    expect(preferences.containsKey("orvane.ai.styleProfile.rooms")).toBe(false);
    // Not awaited yet, because the refreshing flag is set before refresh returns and is cleared
    // when the rebuild ends.
    const refresh = controller.refresh();
    expect(store.get(styleProfileRefreshingProvider)).toBe(true);
    await refresh;
    expect(store.get(styleProfileRefreshingProvider)).toBe(false);
    const global = store.get(styleProfileProvider);
    // 8 + 7 texts give 15. Every one opens in lower case (+2) and the average is under 8 words
    // (+1), while the lack of emoji adds only 0.5 to formal, so casual leads by more than 1.5.
    expect(global.summaryIn(StringsEn)).toBe("15 messages · short replies · casual · 0% with emoji");
    expect(global.toPromptBlock()).toMatch(/^The user writes in a style that is casual and informal\.\n/);
    expect(JSON.parse(preferences.getString("orvane.ai.styleProfile@orvane")!).sampleCount).toBe(15);
    expect(Object.keys(JSON.parse(preferences.getString("orvane.ai.styleProfile.rooms@orvane")!))).toEqual([
      "!a",
    ]);
    expect(store.get(styleProfileForRoomProvider("!a")).sampleCount).toBe(8);
    // Identity, not equality: room B has no entry, so its reader hands on the global profile
    // itself.
    expect(store.get(styleProfileForRoomProvider("!b"))).toBe(global);
  });

  it("runs one rebuild for two requests", async () => {
    const { controller, histories } = setUp();
    // The second call gets the promise of the first, which is still in flight.
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect(histories).toHaveBeenCalledTimes(1);
  });

  it("leaves both keys gone when cleared during a rebuild", async () => {
    const { store, preferences, controller } = setUp();
    const refresh = controller.refresh();
    // Clearing starts a new generation while the rebuild is waiting, so the rebuild returns before
    // it stores anything.
    await controller.clear();
    await refresh;
    expect(preferences.containsKey("orvane.ai.styleProfile@orvane")).toBe(false);
    expect(preferences.containsKey("orvane.ai.styleProfile.rooms@orvane")).toBe(false);
    expect(store.get(styleProfileProvider).sampleCount).toBe(0);
    expect(store.get(roomStyleProfilesProvider).size).toBe(0);
  });

  it("sets nothing from a rebuild overtaken by an account switch and shows the other account's profile", async () => {
    const theirs = JSON.stringify({ sampleCount: 9, formality: "formal" });
    const { store, preferences, controller, select } = setUp({ "orvane.ai.styleProfile@orvane_2": theirs });
    controller.follow();
    const refresh = controller.refresh();
    // The subscription made by follow loads the other account's profile and starts a new
    // generation.
    select("orvane_2");
    await refresh;
    expect(store.get(styleProfileProvider).formality).toBe("formal");
    expect(preferences.containsKey("orvane.ai.styleProfile@orvane")).toBe(false);
    // The same text as before shows that the overtaken rebuild did not write under the new
    // account's key.
    expect(preferences.getString("orvane.ai.styleProfile@orvane_2")).toBe(theirs);
  });

  it.each([
    [JSON.stringify({ sampleCount: 9, formality: "CASUAL" }), 9, "neutral"],
    [JSON.stringify({ sampleCount: 9, longestWords: "x" }), 0, "neutral"],
    ["not json", 0, "neutral"],
  ])("reads the stored profile %s", (text, sampleCount, formality) => {
    const { store, controller } = setUp({ "orvane.ai.styleProfile@orvane": text });
    controller.follow();
    expect(store.get(styleProfileProvider).sampleCount).toBe(sampleCount);
    expect(store.get(styleProfileProvider).formality).toBe(formality);
  });

  it("leaves the profile when no own message is found", async () => {
    const { store, controller, histories } = setUp();
    await controller.refresh();
    const built = store.get(styleProfileProvider);
    // A message from someone else leaves no own texts, so the rebuild stops before it sets a
    // profile.
    histories.mockReturnValue([{ roomId: "!a", events: [textEvent("@anna:hs", "hi")] }]);
    await controller.refresh();
    expect(store.get(styleProfileProvider)).toBe(built);
  });
});

describe("style keys of an account", () => {
  it("belong to their slot only", () => {
    const prefs = memoryPreferences({
      "orvane.ai.styleProfile@orvane": "{}",
      "orvane.ai.styleProfile.rooms@orvane": "{}",
      "orvane.ai.styleProfile@orvane_2": "{}",
      "orvane.ai.styleProfile.rooms@orvane_2": "{}",
    });
    // Sorted to make the key order irrelevant; "." sorts before "@", so the rooms key comes first.
    expect([...accountScopedKeys(prefs, "orvane")].sort()).toEqual([
      "orvane.ai.styleProfile.rooms@orvane",
      "orvane.ai.styleProfile@orvane",
    ]);
  });
});
