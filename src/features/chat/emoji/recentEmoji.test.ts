/*
 * Checks the recent-emoji list twice: as a pure function from an old list to a new one, and as a
 * class that keeps the list in the preferences store.
 */
import { describe, expect, it } from "vitest";
import { PreferencesStore, type PreferencesBacking } from "../../../core/platform/PreferencesStore";
import { storeWithPrefs } from "../../../test/renderWithStore";
import { maxRecentEmoji, RecentEmoji, recentEmojiKey, withRecentEmoji } from "./recentEmoji";

/**
 * A list filled exactly to the limit, with distinct emoji that do not include 🐱.
 */
const many = Array.from({ length: maxRecentEmoji }, (_, i) => String.fromCodePoint(0x1f600 + i));

describe("withRecentEmoji", () => {
  // With a full list, a new emoji pushes out the last one, while reusing the sixth only moves it
  // and loses nothing.
  it.each([
    [[], "😀", ["😀"]],
    [["🙂", "😀"], "🐱", ["🐱", "🙂", "😀"]],
    [["🙂", "😀", "🐱"], "😀", ["😀", "🙂", "🐱"]],
    [many, "🐱", ["🐱", ...many.slice(0, maxRecentEmoji - 1)]],
    [many, many[5]!, [many[5]!, ...many.filter((_, i) => i !== 5)]],
  ])("%j after using %s is %j", (recent, emoji, expected) => {
    expect(withRecentEmoji(recent, emoji)).toEqual(expected);
  });
});

describe("RecentEmoji", () => {
  it("keeps the list in the preferences store under its key", () => {
    // The stored empty string must be filtered out on reading.
    const store = storeWithPrefs({ [recentEmojiKey]: ["🙂", ""] });
    const recent = RecentEmoji.of(store);
    expect(recent.list()).toEqual(["🙂"]);
    recent.record("🐱");
    // A second instance sees the change, so the list lives in the store and not in the object.
    expect(RecentEmoji.of(store).list()).toEqual(["🐱", "🙂"]);
  });

  it("lets the choice go through when the storage refuses the write", () => {
    const full: PreferencesBacking = {
      load: () => new Map(),
      write: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      remove: () => undefined,
    };
    const recent = RecentEmoji.of(storeWithPrefs(new PreferencesStore(full)));
    expect(() => recent.record("🐱")).not.toThrow();
    // The refused write leaves the list empty, with the error swallowed by `record`.
    expect(recent.list()).toEqual([]);
  });
});
