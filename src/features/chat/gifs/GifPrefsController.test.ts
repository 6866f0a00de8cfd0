import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { PreferencesStore, type PreferenceValue } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { GifPrefsController, gifPrefsProvider } from "./GifPrefsController";

function setUp(initial: Record<string, PreferenceValue> = {}) {
  const prefs = PreferencesStore.inMemory(initial);
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  return { prefs, store, controller: GifPrefsController.of(store) };
}

describe("GifPrefsController", () => {
  it.each([
    [{}, false, "medium"],
    [{ "orvane.gif.contentFilter": "strict", "orvane.gif.enabled": true }, true, "medium"],
    [{ "orvane.gif.contentFilter": "high" }, false, "high"],
    [{ "orvane.gif.contentFilter": "off" }, false, "off"],
  ])("reads %j", (initial, enabled, filter) => {
    const { store } = setUp(initial);
    expect(store.get(gifPrefsProvider)).toMatchObject({ enabled, filter });
  });

  it("stores the switch and the filter by name", () => {
    const { prefs, store, controller } = setUp();
    controller.setEnabled(true);
    controller.setFilter("high");
    expect(prefs.getBool("orvane.gif.enabled")).toBe(true);
    expect(prefs.getString("orvane.gif.contentFilter")).toBe("high");
    expect(store.get(gifPrefsProvider)).toMatchObject({ enabled: true, filter: "high" });
  });

  it("makes the customer id once, replacing a stored empty text", () => {
    const { prefs, controller } = setUp({ "orvane.gif.customerId": "" });
    const first = controller.customerId((bytes) => bytes.set([0, 1, 171, 255]));
    expect(first).toBe("0001abff" + "00".repeat(12));
    expect(controller.customerId((bytes) => bytes.fill(9))).toBe(first);
    expect(prefs.getString("orvane.gif.customerId")).toBe(first);
  });
});
