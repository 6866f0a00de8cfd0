/*
 * Checks how ghost, alarm and silent marks combine with a room's push rule, first on plain
 * LevelMarkers values and then through the controller that stores them. The value tests build
 * marks in memory, toggle or compare them, and read the effective level back. The controller tests
 * look at the raw lists in a PreferencesStore, so they also pin the key names and the order of a
 * failing write and the state change.
 */
import { describe, expect, it } from "vitest";
import { PushRuleState, RoomNotifyLevel as L } from "../notifications/RoomNotifyLevel";
import { PreferencesStore, type PreferencesBacking } from "../platform/PreferencesStore";
import { LevelMarkers, notifyLevelFor } from "./levelMarkers";
import { LevelMarkersController } from "./LevelMarkersController";

const marks = (g: string[], a: string[], s: string[]) => new LevelMarkers(new Set(g), new Set(a), new Set(s));

describe("LevelMarkers", () => {
  it.each([
    [L.ghost, [["r"], [], []]],
    [L.alarm, [[], ["r"], []]],
    [L.silent, [[], [], ["r"]]],
    [L.all, [[], [], []]],
    [L.mentions, [[], [], []]],
    [L.muted, [[], [], []]],
  ])("choosing %s leaves the room in at most that set", (level, expected) => {
    // The room starts in all three sets, a mix that no single choice produces, so each row shows
    // both the set that keeps it and the sets that must drop it.
    const start = marks(["r", "x"], ["r"], ["r"]);
    const next = start.withToggled(level, "r");
    expect([...next.ghosted].filter((id) => id === "r")).toEqual(expected[0]);
    expect([...next.alarmed]).toEqual(expected[1]);
    expect([...next.silent]).toEqual(expected[2]);
    expect(next.ghosted.has("x")).toBe(true);
    // The marks are replaced, not edited: the value the toggle started from still holds the room.
    expect(start.alarmed.has("r")).toBe(true);
  });

  // Rows run from strongest to weakest: ghost beats alarm, alarm beats even a muting rule, and
  // silent gives way to mentionsOnly.
  it.each([
    [marks(["r"], ["r"], []), PushRuleState.notify, L.ghost],
    [marks(["r"], [], []), PushRuleState.mentionsOnly, L.ghost],
    [marks([], ["r"], ["r"]), PushRuleState.dontNotify, L.alarm],
    [marks([], [], ["r"]), PushRuleState.notify, L.silent],
    [marks([], [], ["r"]), PushRuleState.mentionsOnly, L.mentions],
    [marks([], [], []), PushRuleState.notify, L.all],
    [marks([], [], []), PushRuleState.dontNotify, L.muted],
  ])("level of %o with %s", (markers, state, expected) => {
    expect(notifyLevelFor("r", state, markers)).toBe(expected);
  });

  it("compares the sets without regard to order", () => {
    expect(marks(["a", "b"], [], []).equals(marks(["b", "a"], [], []))).toBe(true);
    expect(marks(["a"], [], []).equals(marks([], ["a"], []))).toBe(false);
  });
});

describe("LevelMarkersController", () => {
  it("stores the three lists under the account's keys and keeps accounts apart", () => {
    // The doubled entry of account b shows whether a's writes touch it; b's own controller folds
    // it into one when reading.
    const store = PreferencesStore.inMemory({ "orvane.rooms.ghosted.b": ["z", "z"] });
    const a = new LevelMarkersController(store, "a");
    a.apply(L.alarm, "r1");
    a.apply(L.silent, "r1");
    a.apply(L.ghost, "r2");
    expect(store.getStringList("orvane.rooms.alarmed.a")).toEqual([]);
    expect(store.getStringList("orvane.rooms.silent.a")).toEqual(["r1"]);
    expect(store.getStringList("orvane.rooms.ghosted.a")).toEqual(["r2"]);
    expect(store.getStringList("orvane.rooms.ghosted.b")).toEqual(["z", "z"]);
    expect([...new LevelMarkersController(store, "b").state.ghosted]).toEqual(["z"]);
  });

  it("keeps its state when a write fails", () => {
    const failing: PreferencesBacking = {
      load: () => new Map(),
      write: () => {
        throw new Error("quota");
      },
      remove: () => {},
    };
    const controller = new LevelMarkersController(new PreferencesStore(failing), "a");
    // The write error reaches the caller, and the room must not look ghosted afterwards.
    expect(() => controller.apply(L.ghost, "r")).toThrow("quota");
    expect(controller.state.isGhost("r")).toBe(false);
  });
});
