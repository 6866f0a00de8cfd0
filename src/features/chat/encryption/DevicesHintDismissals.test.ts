/*
 * Runs the store on in-memory preferences and checks the exact key as well as the round trip, so a
 * changed key layout, which would orphan saved dismissals, fails here.
 */
import { describe, expect, it } from "vitest";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { DevicesHintDismissals } from "./DevicesHintDismissals";

describe("DevicesHintDismissals", () => {
  it("stores the set in its order and reads it back; a missing key is the empty set", async () => {
    const prefs = PreferencesStore.inMemory();
    const dismissals = new DevicesHintDismissals(prefs, "orvane");
    expect(dismissals.read("!r:x")).toEqual(new Set());
    await dismissals.write("!r:x", new Set(["@b:x", "@a:x"]));
    expect(prefs.getStringList("chat.devicesHintDismissed.orvane.!r:x")).toEqual(["@b:x", "@a:x"]);
    // Spread into an array because equality between sets ignores order.
    expect([...dismissals.read("!r:x")]).toEqual(["@b:x", "@a:x"]);
  });
});
