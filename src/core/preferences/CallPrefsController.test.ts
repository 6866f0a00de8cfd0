/*
 * Checks the call preferences from both ends: values placed in an in-memory preferences store must
 * come out of callPrefsProvider, and changes made through the controller must reach both the
 * stored keys and the published state. Each test builds its own store, so no value carries over.
 */
import { describe, expect, it } from "vitest";
import { PreferencesStore } from "../platform/PreferencesStore";
import { storeWithPrefs } from "../../test/renderWithStore";
import { CallPrefsController, callPrefsProvider } from "./CallPrefsController";

describe("CallPrefsController", () => {
  it("starts with every switch on, no muted rooms and no push-to-talk key", () => {
    // Names the full set of fields, so a new preference with a defined default fails here until it
    // is listed.
    expect({ ...storeWithPrefs().get(callPrefsProvider) }).toEqual({
      cameraOnForVideo: true,
      noiseSuppression: true,
      echoCancellation: true,
      ringtone: true,
      voiceSounds: true,
      pushToTalkKey: null,
      autoMuteRooms: [],
      remoteControl: true,
    });
  });

  it("reads what is stored, the room list sorted", () => {
    const prefs = PreferencesStore.inMemory({
      "orvane.calls.ringtone": false,
      "orvane.calls.pushToTalkKey": 32,
      "orvane.calls.autoMuteRooms": ["!b:hs", "!a:hs"],
    });
    expect(storeWithPrefs(prefs).get(callPrefsProvider)).toMatchObject({
      ringtone: false,
      pushToTalkKey: 32,
      autoMuteRooms: ["!a:hs", "!b:hs"],
    });
  });

  it("setAutoMute stores the rooms in ascending order and writes the list also when nothing changed", () => {
    const prefs = PreferencesStore.inMemory();
    const store = storeWithPrefs(prefs);
    const controller = CallPrefsController.of(store);
    // Reads the preferences store itself, not the provider, so the assertions below see what was
    // really written.
    const stored = () => prefs.getStringList("orvane.calls.autoMuteRooms");
    controller.setAutoMute("!zeta:hs", true);
    controller.setAutoMute("!alpha:hs", true);
    // Adding a room twice leaves it listed once, since the rooms pass through a Set.
    controller.setAutoMute("!alpha:hs", true);
    expect(stored()).toEqual(["!alpha:hs", "!zeta:hs"]);
    controller.setAutoMute("!absent:hs", false);
    expect(stored()).toEqual(["!alpha:hs", "!zeta:hs"]);
    controller.setAutoMute("!zeta:hs", false);
    expect(stored()).toEqual(["!alpha:hs"]);
    // The published state must agree with the stored list after the last change.
    expect(store.get(callPrefsProvider).autoMuteRooms).toEqual(["!alpha:hs"]);
  });

  it("each switch writes its own key", () => {
    const prefs = PreferencesStore.inMemory();
    const store = storeWithPrefs(prefs);
    const controller = CallPrefsController.of(store);
    controller.setEchoCancellation(false);
    controller.setRemoteControl(false);
    expect(prefs.getBool("orvane.calls.echoCancellation")).toBe(false);
    expect(prefs.getBool("orvane.calls.remoteControl")).toBe(false);
    // The ringtone entry shows that writing two switches leaves another at its default.
    expect(store.get(callPrefsProvider)).toMatchObject({
      echoCancellation: false,
      remoteControl: false,
      ringtone: true,
    });
  });
});
