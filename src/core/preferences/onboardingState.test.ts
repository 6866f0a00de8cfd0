/*
 * Tests the onboarding's position and its due flag against a real jotai store whose preferences
 * sit in memory. storeWith wires the two together, notes each written key and can make writes
 * fail. The tests then act through the controllers and compare three places: the published atom,
 * the stored preference and the snack shown to the user. A failed write is where the two
 * controllers differ: a step and a replay are rolled back, a finish is not.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { PreferencesStore, memoryBacking, type PreferenceValue } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { OverlayController } from "../widgets/overlay/OverlayController";
import {
  NeedsOnboardingController,
  needsOnboardingKey,
  needsOnboardingProvider,
} from "./NeedsOnboardingController";
import { nextStep, onboardingSteps, previousStep, stepNamed } from "./OnboardingStep";
import {
  OnboardingStepController,
  onboardingStepKey,
  onboardingStepProvider,
} from "./OnboardingStepController";

function storeWith(initial: Record<string, PreferenceValue> = {}, { failWrites = false } = {}) {
  const backing = memoryBacking(initial);
  const writes: string[] = [];
  const prefs = new PreferencesStore({
    ...backing,
    // Overrides the write of the spread backing. A failing write throws before it is noted or
    // stored, so both the list and the backing stay untouched.
    write(key, value) {
      if (failWrites) throw new DOMException("full", "QuotaExceededError");
      writes.push(key);
      backing.write(key, value);
    },
  });
  const store = createStore();
  // Must happen before a test reads an onboarding atom, since their defaults are taken from this
  // provider.
  store.set(sharedPreferencesProvider, prefs);
  return { store, prefs, writes };
}

const snackText = (store: ReturnType<typeof createStore>) => OverlayController.of(store).state.snack?.text;

describe("onboarding steps", () => {
  // The middle row has both neighbours; the first and last steps have undefined on their open
  // side.
  it.each([
    ["welcome", "whatsapp", undefined],
    ["ai", "layout", "permissions"],
    ["done", undefined, "security"],
  ] as const)("around %s come %s and %s", (step, next, previous) => {
    expect(nextStep(step)).toBe(next);
    expect(previousStep(step)).toBe(previous);
  });

  // Matching is exact, so "Layout" with a capital starts over at welcome just as an unknown name
  // does.
  it.each([
    ["layout", "layout"],
    ["bogus", "welcome"],
    ["Layout", "welcome"],
    [undefined, "welcome"],
  ])("reads the stored name %s as %s", (stored, step) => {
    expect(stepNamed(stored)).toBe(step);
    // For undefined the key is left out altogether, which is what a first start looks like.
    const { store } = storeWith(stored === undefined ? {} : { [onboardingStepKey]: stored });
    expect(store.get(onboardingStepProvider)).toBe(step);
  });

  it("keeps the seven steps in their order", () => {
    expect(onboardingSteps).toEqual([
      "welcome",
      "whatsapp",
      "permissions",
      "ai",
      "layout",
      "security",
      "done",
    ]);
  });

  it("publishes a step and stores its name", () => {
    const { store, prefs } = storeWith();
    expect(OnboardingStepController.of(store).goTo("ai")).toBe(true);
    expect(store.get(onboardingStepProvider)).toBe("ai");
    expect(prefs.getString(onboardingStepKey)).toBe("ai");
  });

  it("puts the step back and says so when it cannot be stored", () => {
    // Starts at permissions, not welcome, so a rollback to the earlier step can be told from a
    // fall back to the default.
    const { store, prefs } = storeWith({ [onboardingStepKey]: "permissions" }, { failWrites: true });
    expect(OnboardingStepController.of(store).goTo("ai")).toBe(false);
    expect(store.get(onboardingStepProvider)).toBe("permissions");
    expect(prefs.getString(onboardingStepKey)).toBe("permissions");
    expect(snackText(store)).toBe("The setting could not be saved.");
  });
});

describe("whether onboarding is due", () => {
  // A missing flag means due. So does the text "false": only a stored boolean counts, and the
  // string is not converted.
  it.each([
    [{}, true],
    [{ [needsOnboardingKey]: false }, false],
    [{ [needsOnboardingKey]: "false" }, true],
  ])("reads %j as %s", (initial, due) => {
    expect(storeWith(initial).store.get(needsOnboardingProvider)).toBe(due);
  });

  it("writes only real changes", () => {
    const { store, prefs, writes } = storeWith({ [needsOnboardingKey]: false });
    const controller = NeedsOnboardingController.of(store);
    // Onboarding is already done here, so this returns before any write.
    controller.markDone();
    expect(writes).toEqual([]);
    expect(controller.markNeeded()).toBe(true);
    // The second call finds the flag on and answers true without writing, which is why the list
    // holds the key once.
    controller.markNeeded();
    expect(writes).toEqual([needsOnboardingKey]);
    expect(prefs.getBool(needsOnboardingKey)).toBe(true);
    controller.markDone();
    expect(prefs.getBool(needsOnboardingKey)).toBe(false);
    expect(store.get(needsOnboardingProvider)).toBe(false);
  });

  it("lets a finish whose write fails through for this run and leaves the onboarding due", () => {
    const { store, prefs } = storeWith({}, { failWrites: true });
    NeedsOnboardingController.of(store).markDone();
    // The flag stays off although nothing was stored: the user gets into the app now, and the
    // absent key makes onboarding due at the next start.
    expect(store.get(needsOnboardingProvider)).toBe(false);
    expect(snackText(store)).toBe("The setting could not be saved.");
    expect(prefs.containsKey(needsOnboardingKey)).toBe(false);
  });

  it("rolls a replay back when it cannot be stored", () => {
    const { store } = storeWith({ [needsOnboardingKey]: false }, { failWrites: true });
    // Unlike a finish, a replay that cannot be stored is undone, so the flag and the store agree
    // again.
    expect(NeedsOnboardingController.of(store).markNeeded()).toBe(false);
    expect(store.get(needsOnboardingProvider)).toBe(false);
  });
});
