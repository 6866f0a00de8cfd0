/*
 * Covers timed mutes from their stored text to their end. The first group decodes damaged and good
 * JSON and checks what setMuteTimer leaves in the store. The second runs endDueMutes once against
 * a fake client whose push rules change when a rule is deleted, with a fixed clock. The last group
 * checks how a set of push rules is read as a room's state, which the runner relies on to tell
 * whether a room is still muted.
 */
import { describe, expect, it, vi } from "vitest";
import type { MatrixClient } from "matrix-js-sdk";
import { PushRuleState, RoomNotifyLevel as L } from "../notifications/RoomNotifyLevel";
import { PreferencesStore } from "../platform/PreferencesStore";
import { pushRuleStateFromRules } from "../matrix/roomPushRuleState";
import { decodeMuteTimers, encodeMuteTimers, setMuteTimer } from "./muteTimers";
import { endDueMutes } from "./muteTimersRunner";

/**
 * Spelled out instead of built with the helper, so a changed key format fails here.
 */
const key = "orvane.rooms.mutedUntil.a";

describe("stored timed mutes", () => {
  // Damage costs as little as possible: broken text or an array gives no timers, a bad entry is
  // dropped alone, and an unknown restore level still keeps its end time.
  it.each([
    ["not JSON", "{", {}],
    ["an array", "[1]", {}],
    ["until as a string", '{"r":{"until":"5","restore":"all"}}', {}],
    ["until as a fraction", '{"r":{"until":1.5,"restore":"all"}}', {}],
    [
      "unknown restore reads as all",
      '{"r":{"until":7,"restore":"loud"}}',
      { r: { until: 7, restore: L.all } },
    ],
    [
      "a good entry among bad ones",
      '{"x":3,"r":{"until":7,"restore":"alarm"}}',
      { r: { until: 7, restore: L.alarm } },
    ],
  ])("%s", (_name, text, expected) => {
    expect(Object.fromEntries(decodeMuteTimers(text))).toEqual(expected);
  });

  it("writes until before restore and removes the key with the last entry", () => {
    const store = PreferencesStore.inMemory();
    // The fraction is cut on writing: 1000.9 is stored as 1000.
    setMuteTimer(store, "a", "!r", { until: 1000.9, restore: L.silent });
    expect(store.getString(key)).toBe('{"!r":{"until":1000,"restore":"silent"}}');
    const writes = vi.fn();
    store.subscribe(writes);
    // Removing a room without a timer must return before the write, so subscribers hear nothing.
    setMuteTimer(store, "a", "!other", null);
    expect(writes).not.toHaveBeenCalled();
    setMuteTimer(store, "a", "!r", null);
    expect(store.containsKey(key)).toBe(false);
    expect(encodeMuteTimers(new Map())).toBe("{}");
  });
});

/** A client whose rooms are muted by an override rule until a write clears it. */
function fakeClient(roomIds: string[], failFor: string[] = []) {
  const muted = new Set(roomIds);
  // Built anew on each call, so a deleted rule is gone the next time the rules are read.
  const rules = () => ({
    global: {
      override: [...muted].map((id) => ({ rule_id: id, enabled: true, actions: [], default: false })),
    },
  });
  const client = {
    getAccessToken: () => "token",
    // A null room stands for one the client no longer knows; its timer is dropped without a rule
    // change.
    getRoom: (id: string) => (id === "!gone" ? null : { roomId: id }),
    get pushRules() {
      return rules();
    },
    // Without a setter, assigning to pushRules would throw in strict mode, as the property has
    // only a getter.
    set pushRules(_value) {},
    deletePushRule: vi.fn(async (_scope: string, _kind: string, id: string) => {
      // Throws before the delete, so the room stays muted.
      if (failFor.includes(id)) throw new Error("server down");
      muted.delete(id);
    }),
    addPushRule: vi.fn(async () => ({})),
    getPushRules: async () => rules(),
  };
  return { client: client as unknown as MatrixClient, muted };
}

describe("endDueMutes", () => {
  it("restores due rooms with their marks, drops stale entries and retries failures", async () => {
    // With the clock at 100, an end of 100 is already due and 101 is not.
    const store = PreferencesStore.inMemory({
      [key]: JSON.stringify({
        "!due": { until: 100, restore: "alarm" },
        "!later": { until: 101, restore: "all" },
        "!gone": { until: 5, restore: "silent" },
        "!fails": { until: 5, restore: "all" },
      }),
    });
    const { client, muted } = fakeClient(["!due", "!later", "!fails"], ["!fails"]);
    const reloadMarkers = vi.fn();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await endDueMutes({ store, slots: [{ name: "a", client }], now: () => 100, reloadMarkers });
    expect(muted.has("!due")).toBe(false);
    expect(pushRuleStateFromRules(client.pushRules, "!due")).toBe(PushRuleState.notify);
    expect(store.getStringList("orvane.rooms.alarmed.a")).toEqual(["!due"]);
    // The failed room keeps its entry for the next run, while the restored and the unknown room
    // are gone.
    expect(Object.keys(JSON.parse(store.getString(key)!))).toEqual(["!later", "!fails"]);
    expect(reloadMarkers).toHaveBeenCalledOnce();
    expect(console.debug).toHaveBeenCalledWith("Orvane: ending mute of !fails failed (Error: server down)");
  });
});

describe("pushRuleStateFromRules", () => {
  const rule = (id: string, actions: unknown[], enabled = true) => ({
    rule_id: id,
    actions,
    enabled,
    default: false,
  });
  // An enabled override rule without a notifying action mutes; a disabled one counts for nothing.
  // The same empty actions in a room rule mean mentionsOnly, and missing rules mean notify.
  it.each([
    [{ global: { override: [rule("!r", [])] } }, PushRuleState.dontNotify],
    [{ global: { override: [rule("!r", ["dont_notify"])] } }, PushRuleState.dontNotify],
    [{ global: { override: [rule("!r", [], false)] } }, PushRuleState.notify],
    [{ global: { room: [rule("!r", [])] } }, PushRuleState.mentionsOnly],
    [{ global: { room: [rule("!r", ["notify"])] } }, PushRuleState.notify],
    [{ global: { override: [rule("!other", [])] } }, PushRuleState.notify],
    [undefined, PushRuleState.notify],
  ])("%j", (rules, expected) => {
    expect(pushRuleStateFromRules(rules as never, "!r")).toBe(expected);
  });
});
