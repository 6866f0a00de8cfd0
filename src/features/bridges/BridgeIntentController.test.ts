/*
 * Checks how the stored wish to connect a network is read and changed, against preferences held in
 * memory. Two keys can hold it: a legacy flag that stands for WhatsApp, and the newer key with a
 * network id. Reading goes through both in that order; setting writes only the newer key and
 * removes the legacy one.
 */
import { describe, expect, it } from "vitest";
import type { PreferenceValue } from "../../core/platform/PreferencesStore";
import { storeWithPrefs } from "../../test/renderWithStore";
import { memoryPreferences } from "../../test/failingPreferences";
import {
  bridgeIntentKey,
  BridgeIntentController,
  bridgeIntentProvider,
  legacyWhatsAppIntentKey,
  readBridgeIntent,
} from "./BridgeIntentController";
import { BridgeNetwork } from "./BridgeNetwork";

describe("readBridgeIntent", () => {
  // The legacy flag wins only when it is the boolean true; false or the text "true" lets the newer
  // key decide. Ids must match exactly, so capitals or a trailing space give null.
  it.each<[string, Record<string, PreferenceValue>, BridgeNetwork | null]>([
    ["nothing", {}, null],
    ["a known id", { [bridgeIntentKey]: "telegram" }, BridgeNetwork.telegram],
    [
      "the legacy flag beside another network",
      { [legacyWhatsAppIntentKey]: true, [bridgeIntentKey]: "telegram" },
      BridgeNetwork.whatsapp,
    ],
    [
      "a legacy flag false",
      { [legacyWhatsAppIntentKey]: false, [bridgeIntentKey]: "signal" },
      BridgeNetwork.signal,
    ],
    ["a legacy flag stored as text", { [legacyWhatsAppIntentKey]: "true" }, null],
    ["an id in capitals", { [bridgeIntentKey]: "WhatsApp" }, null],
    ["an id with a space", { [bridgeIntentKey]: "signal " }, null],
    ["an unknown id", { [bridgeIntentKey]: "irc" }, null],
  ])("reads %s", (_, stored, expected) => {
    expect(readBridgeIntent(memoryPreferences(stored))).toBe(expected);
  });
});

describe("BridgeIntentController.set", () => {
  // If the flag stayed behind, the next read from the preferences would give WhatsApp again in
  // place of Signal. Setting null removes the newer key too, leaving nothing stored.
  it("stores the new intent and drops the legacy flag", () => {
    const prefs = memoryPreferences({ [legacyWhatsAppIntentKey]: true, [bridgeIntentKey]: "telegram" });
    const store = storeWithPrefs(prefs);
    expect(store.get(bridgeIntentProvider)).toBe(BridgeNetwork.whatsapp);
    expect(BridgeIntentController.of(store).set(BridgeNetwork.signal)).toBe(true);
    expect(store.get(bridgeIntentProvider)).toBe(BridgeNetwork.signal);
    expect(prefs.containsKey(legacyWhatsAppIntentKey)).toBe(false);
    expect(prefs.getString(bridgeIntentKey)).toBe("signal");
    BridgeIntentController.of(store).set(null);
    expect(store.get(bridgeIntentProvider)).toBeNull();
    expect(prefs.containsKey(bridgeIntentKey)).toBe(false);
  });

  // The change is published before it is stored, so a failed write has to bring back the earlier
  // value, here null.
  it("rolls the intent back when it cannot be stored", () => {
    const store = storeWithPrefs(memoryPreferences({}, { failWrites: true }));
    expect(BridgeIntentController.of(store).set(BridgeNetwork.whatsapp)).toBe(false);
    expect(store.get(bridgeIntentProvider)).toBeNull();
  });
});
