/*
 * Checks the GIF preferences and the server-published GIF config against an in-memory preference
 * store and scripted HTTP answers, so nothing touches real storage or the network. The preference
 * tests write through the controller and read back both the raw stored value and the provider. The
 * config tests set the HTTP client and the account before subscribing, because the subscription
 * starts the request.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { fakeClient } from "../../../test/fakeClient";
import { PreferencesStore, type PreferenceValue } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import {
  gifConfigProvider,
  gifHttpProvider,
  GifPrefsController,
  gifPrefsProvider,
} from "./GifPrefsController";
import { scriptedHttp } from "./testing";

function setUp(initial: Record<string, PreferenceValue> = {}) {
  const prefs = PreferencesStore.inMemory(initial);
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  return { prefs, store, controller: GifPrefsController.of(store) };
}

describe("GifPrefsController", () => {
  // The first row covers the defaults. In the second, "strict" is no known filter name, so it
  // reads as "medium" while the switch beside it is still honoured.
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
    // Two hex digits a byte, zero-padded: 0, 1, 171 and 255 give 00, 01, ab and ff, and the twelve
    // untouched bytes give 24 zeros, 32 characters in all.
    const first = controller.customerId((bytes) => bytes.set([0, 1, 171, 255]));
    expect(first).toBe("0001abff" + "00".repeat(12));
    // A fresh id would now be "09" sixteen times, so getting the first one back proves that it
    // came from storage.
    expect(controller.customerId((bytes) => bytes.fill(9))).toBe(first);
    expect(prefs.getString("orvane.gif.customerId")).toBe(first);
  });
});

describe("gifConfigProvider", () => {
  function watch(userId: string, ...answers: (readonly [number, unknown])[]) {
    const { store } = setUp();
    const http = scriptedHttp(...answers);
    store.set(gifHttpProvider, http);
    const client = fakeClient("token", userId);
    store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
    // Subscribing mounts the atom, which runs the request and lets its later answer reach the
    // store.
    store.sub(gifConfigProvider, () => {});
    return { store, http };
  }

  it("reads the KLIPY key of the active account's server", async () => {
    // The padded key must come out trimmed. Until the answer is in, the provider gives undefined,
    // hence the wait.
    const { store, http } = watch("@me:hs.example", [200, { provider: "klipy", key: " k1 " }]);
    await vi.waitFor(() => expect(store.get(gifConfigProvider)).toEqual({ klipyKey: "k1" }));
    expect(http.requests).toEqual(["https://hs.example/.well-known/orvane/gif"]);
  });

  it("gives none, without failing, when the server answers 500", async () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { store } = watch("@me:hs.example", [500, ""]);
    // Waits for the log line, since the value is undefined both before the answer and after the
    // failure and could not tell the two apart.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith("Orvane: GIF config failed (GifHttpError: GIF config 500)"),
    );
    expect(store.get(gifConfigProvider)).toBeUndefined();
    log.mockRestore();
  });

  it("asks nothing for a user id without a server", async () => {
    const { store, http } = watch("@me:");
    await Promise.resolve();
    expect(store.get(gifConfigProvider)).toBeUndefined();
    expect(http.requests).toEqual([]);
  });
});
