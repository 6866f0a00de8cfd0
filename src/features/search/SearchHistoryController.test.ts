/*
 * Runs the history controller on a real jotai store with preferences held in memory. Each change
 * is checked twice, in the published list and in the stored one.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { memoryBacking, PreferencesStore } from "../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { SearchHistoryController, searchHistoryKey, searchHistoryProvider } from "./SearchHistoryController";

/**
 * The initial list goes into the preferences, not through the controller, so the first read has to
 * come from storage.
 */
function history(initial: readonly string[] = []) {
  const store = createStore();
  const prefs = new PreferencesStore(memoryBacking({ [searchHistoryKey]: initial }));
  store.set(sharedPreferencesProvider, prefs);
  return { store, prefs, controller: new SearchHistoryController(store) };
}

/**
 * A full history: adding "new" leaves "new" and q0 to q8, and q9 drops out.
 */
const ten = Array.from({ length: 10 }, (_, n) => `q${n}`);

describe("SearchHistoryController", () => {
  // Columns are the name, the stored list, the change and the expected list. Removing " foo" keeps
  // "foo", because removal compares the text without trimming it.
  it.each([
    ["trims an added text", [], (c: SearchHistoryController) => c.add("  foo  "), ["foo"]],
    ["ignores a blank text", ["a"], (c: SearchHistoryController) => c.add("   "), ["a"]],
    [
      "moves an existing entry to the front",
      ["a", "foo", "b"],
      (c: SearchHistoryController) => c.add("foo"),
      ["foo", "a", "b"],
    ],
    [
      "keeps 10, dropping the oldest",
      ten,
      (c: SearchHistoryController) => c.add("new"),
      ["new", ...ten.slice(0, 9)],
    ],
    ["removes untrimmed", ["foo"], (c: SearchHistoryController) => c.remove(" foo"), ["foo"]],
    ["removes an exact entry", ["a", "foo"], (c: SearchHistoryController) => c.remove("foo"), ["a"]],
    ["clears", ["a", "b"], (c: SearchHistoryController) => c.clear(), []],
  ])("%s", async (_name, initial, change, expected) => {
    const { store, prefs, controller } = history(initial);
    await change(controller);
    expect(store.get(searchHistoryProvider)).toEqual(expected);
    expect(prefs.getStringList(searchHistoryKey)).toEqual(expected);
  });

  it("reads the stored list when first used", () => {
    expect(history(["x", "y"]).store.get(searchHistoryProvider)).toEqual(["x", "y"]);
  });
});
