/*
 * Exercises a preference class and its controller built from one sample field table, which has
 * fields with each of the three kinds of access. The value tests read through an in-memory store,
 * while the controller tests go through setUp, which joins a recording backing, a fresh jotai
 * store and a controller. A set travels from the controller to the state atom and then to the
 * backing, so the tests compare what was published with what was written. Each call of setUp
 * builds its own stores, so no writes carry over between tests.
 */
import { createStore } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { describe, expect, it } from "vitest";
import { overlayStateProvider } from "../widgets/overlay/OverlayController";
import {
  boolPref,
  definePreferences,
  doublePref,
  intPref,
  oneOfPref,
  optionalStringPref,
  preferencesController,
  stringListPref,
  stringPref,
} from "./definePreferences";
import { memoryBacking, PreferencesStore, type PreferenceValue } from "./PreferencesStore";
import { sharedPreferencesProvider } from "./sharedPreferencesProvider";

/**
 * The limits on count and scale make normalising visible: -4 becomes 0 and 9 becomes 2. The
 * initial mode is deliberately not the first member, so falling back to the default and falling
 * back to the first member give different results.
 */
const fields = {
  flag: boolPref("t.flag", true),
  count: intPref("t.count", 3, { normalise: (count) => Math.max(0, count) }),
  scale: doublePref("t.scale", 1, { normalise: (scale) => Math.min(2, scale) }),
  name: stringPref("t.name", "anon"),
  folder: optionalStringPref("t.folder", { access: "copy" }),
  mode: oneOfPref("t.mode", ["first", "second", "third"], "second"),
  tags: stringListPref("t.tags", ["a"]),
  locked: boolPref("t.locked", false, { access: "read" }),
};

const Sample = definePreferences(fields);
type Sample = InstanceType<typeof Sample>;

const defaults = {
  flag: true,
  count: 3,
  scale: 1,
  name: "anon",
  folder: null,
  mode: "second",
  tags: ["a"],
  locked: false,
};

/** A state container over a store whose writes are recorded, and can be made to fail. */
function setUp(initial: Record<string, PreferenceValue> = {}, options = {}) {
  const backing = memoryBacking(initial);
  const writes: [string, PreferenceValue][] = [];
  const removed: string[] = [];
  let failing = false;
  const prefs = new PreferencesStore({
    load: backing.load,
    remove(key) {
      removed.push(key);
      backing.remove(key);
    },
    write(key, value) {
      // Throwing before the push and the backing write means a failed write leaves no trace in
      // either, so the recorded list holds successful writes only. Removals are not affected by
      // this switch.
      if (failing) throw new DOMException("quota", "QuotaExceededError");
      writes.push([key, value]);
      backing.write(key, value);
    },
  });
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  const state = atomWithDefault<Sample>((get) => Sample.fromStore(get(sharedPreferencesProvider)));
  const Controller = preferencesController(Sample, state, options);
  return {
    store,
    state,
    prefs,
    writes,
    removed,
    controller: new Controller(store),
    fail: () => (failing = true),
  };
}

describe("a preference value class", () => {
  it("reads every default from an empty store, as enumerable fields only", () => {
    const read = Sample.fromStore(PreferencesStore.inMemory());
    expect({ ...read }).toEqual(defaults);
    // Comparing the key lists also fixes their order, which follows the field table, and shows
    // that copyWith and equals are not own enumerable properties that a spread would pick up.
    expect(Object.keys(read)).toEqual(Object.keys(fields));
    expect({ ...Sample.defaults }).toEqual(defaults);
    expect(Object.isFrozen(read)).toBe(true);
  });

  // Each row gives the field, the raw stored value and the expected reading. A value of the wrong
  // type counts as absent and gives the default, so mode stored as 2 reads as second. A text that
  // is no member reaches normalise instead, so fourth reads as first.
  it.each<[keyof typeof fields, PreferenceValue, unknown]>([
    ["flag", false, false],
    ["flag", "false", true],
    ["count", 7, 7],
    ["count", -4, 0],
    ["count", 2.5, 3],
    ["count", "7", 3],
    ["scale", 1.5, 1.5],
    ["scale", 9, 2],
    ["name", "Ada", "Ada"],
    ["name", 12, "anon"],
    ["folder", "/downloads", "/downloads"],
    ["folder", true, null],
    ["mode", "third", "third"],
    ["mode", "fourth", "first"],
    ["mode", "", "first"],
    ["mode", 2, "second"],
    ["tags", ["x", "y"], ["x", "y"]],
    ["tags", "x", ["a"]],
    ["locked", true, true],
  ])("reads %s stored as %j as %j", (name, stored, read) => {
    const prefs = PreferencesStore.inMemory({ [fields[name].key]: stored });
    expect(Sample.fromStore(prefs)[name]).toEqual(read);
  });

  it("copies with changes, keeps fields that are only read, and compares lists by their items", () => {
    const base = new Sample({ locked: true, tags: ["a", "b"] });
    const changed = base.copyWith({ name: "Ada", folder: "/a" });
    expect([changed.name, changed.folder, changed.locked, base.name]).toEqual(["Ada", "/a", true, "anon"]);
    // Null is a real value for folder and replaces the old one; copyWith skips a change only when
    // it is undefined.
    expect(changed.copyWith({ folder: null }).folder).toBeNull();
    // The cast gets past the types, which leave locked out of the changes, to show that copyWith
    // also ignores a read field at run time.
    expect(base.copyWith({ locked: false } as never).locked).toBe(true);
    // The two tags arrays are different objects with the same items, so comparing them by identity
    // would fail here.
    expect(base.equals(new Sample({ locked: true, tags: ["a", "b"] }))).toBe(true);
    expect(base.equals(base.copyWith({ tags: ["a"] }))).toBe(false);
    expect(base.equals(base.copyWith({ folder: "/a" }))).toBe(false);
  });

  // Both paths construct through the class they were called on: fromStore uses its this and
  // copyWith uses this.constructor. Naming the base class in either would lose the greeting
  // getter.
  it("keeps a subclass through fromStore and copyWith", () => {
    class Named extends Sample {
      get greeting() {
        return `Hello ${this.name}`;
      }
    }
    const read = Named.fromStore(PreferencesStore.inMemory({ "t.name": "Ada" }));
    expect(read).toBeInstanceOf(Named);
    expect(read.copyWith({ name: "Bo" }).greeting).toBe("Hello Bo");
  });
});

describe("a preference controller", () => {
  it("has one setter for each settable field and none for the others", () => {
    const { controller } = setUp();
    // Setters are own properties assigned in the constructor, so Object.keys finds them in table
    // order. The folder field has copy access and locked has read access, so neither gets one.
    expect(Object.keys(controller).filter((name) => name.startsWith("set"))).toEqual([
      "setFlag",
      "setCount",
      "setScale",
      "setName",
      "setMode",
      "setTags",
    ]);
  });

  it.each<[string, (c: ReturnType<typeof setUp>["controller"]) => boolean, string, PreferenceValue]>([
    ["flag", (c) => c.setFlag(false), "t.flag", false],
    ["count", (c) => c.setCount(-2), "t.count", 0],
    ["scale", (c) => c.setScale(5), "t.scale", 2],
    ["name", (c) => c.setName("Ada"), "t.name", "Ada"],
    ["mode", (c) => c.setMode("third"), "t.mode", "third"],
    ["mode", (c) => c.setMode("bogus" as never), "t.mode", "first"],
    ["tags", (c) => c.setTags(["x"]), "t.tags", ["x"]],
  ])("set %s writes exactly its key, normalised, and publishes it", (name, set, key, value) => {
    const { store, state, writes, controller } = setUp();
    const seen: unknown[] = [];
    // The listener adds an entry for each notification, so the single expected entry below also
    // proves that one set publishes once.
    store.sub(state, () => seen.push(store.get(state)[name as keyof Sample]));
    expect(set(controller)).toBe(true);
    // The written value is the normalised one: setCount(-2) writes 0, and the bogus mode writes
    // first.
    expect(writes).toEqual([[key, value]]);
    expect(seen).toEqual([value]);
    expect(controller.state[name as keyof Sample]).toEqual(value);
  });

  it("writes nothing for a value that normalises to the current one, unless asked to", () => {
    // With 2 stored, setScale(3) is cut to min(2, 3) = 2 and equals the current state. The setter
    // then returns true without writing, since true means nothing failed, not that something was
    // written.
    const quiet = setUp({ "t.scale": 2 });
    const before = quiet.controller.state;
    expect(quiet.controller.setScale(3)).toBe(true);
    expect(quiet.controller.setTags(["a"])).toBe(true);
    expect(quiet.writes).toEqual([]);
    // Identity, not mere equality, shows that no new state object was published.
    expect(quiet.controller.state).toBe(before);

    const eager = setUp({}, { writeUnchanged: true });
    expect(eager.controller.setFlag(true)).toBe(true);
    expect(eager.writes).toEqual([["t.flag", true]]);
  });

  it("puts the old value back and shows the failure when the write fails", () => {
    const { store, prefs, controller, fail } = setUp({ "t.name": "Ada" });
    const before = controller.state;
    fail();
    expect(controller.setName("Bo")).toBe(false);
    // The rollback restores the very object held before the set, not a rebuilt equal one.
    expect(controller.state).toBe(before);
    expect(prefs.getString("t.name")).toBe("Ada");
    expect(store.get(overlayStateProvider).snack).toMatchObject({
      tone: "error",
      text: "The setting could not be saved.",
    });
  });

  it("removes the key of an optional text written as null", () => {
    const { prefs, removed } = setUp({ "t.folder": "/a" });
    // The field is written directly because its copy access gives the controller no setter for it.
    fields.folder.write(prefs, null);
    expect(removed).toEqual(["t.folder"]);
    expect(Sample.fromStore(prefs).folder).toBeNull();
  });
});
