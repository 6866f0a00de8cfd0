/*
 * Tests which names count as slots and which preference keys belong to a slot. The risky case is
 * that the default slot's name is also the start of every further slot's name and of the
 * preference keys themselves, so a loose match would mix up accounts.
 */
import { describe, expect, it } from "vitest";
import { PreferencesStore } from "../../platform/PreferencesStore";
import { accountScopedKeys, isValidSlotName, keyBelongsToSlot, newSlotName } from "./slotNames";

describe("slot names", () => {
  // The last row holds because $ without the multiline flag matches only at the very end, not
  // before a closing newline.
  it.each([
    ["orvane", true],
    ["orvane_1735000000000000", true],
    ["orvane_", false],
    ["orvane_12a", false],
    ["work", false],
    ["xorvane", false],
    ["orvane_5\n", false],
  ])("%j is valid: %s", (name, valid) => {
    expect(isValidSlotName(name)).toBe(valid);
  });

  it("names a new slot by microseconds since the epoch, sixteen digits today", () => {
    // 1735000000123.456 ms times 1000 is 1735000000123456, and the floor drops any fraction left
    // over.
    expect(newSlotName(1_735_000_000_123.456)).toBe("orvane_1735000000123456");
    expect(isValidSlotName(newSlotName())).toBe(true);
  });
});

describe("keys of a slot", () => {
  // After the slot name must come the end or a dot, so "_7" and "x" rule out orvane. The leading
  // "orvane" of a key does not count, having no "." or "@" before it, and the owner key is
  // excluded by name.
  it.each([
    ["orvane.sync.lastSyncedAt.orvane", "orvane", true],
    ["orvane.notifications.orvane.enabled", "orvane", true],
    ["orvane.chat.draft@orvane", "orvane", true],
    ["orvane.sync.lastSyncedAt.orvane_7", "orvane", false],
    ["orvane.sync.lastSyncedAt.orvane_7", "orvane_7", true],
    ["orvane.accounts.owner.orvane", "orvane", false],
    ["orvane.accounts.names", "orvane", false],
    ["orvane.accounts.active", "orvane", false],
    ["orvane.chat.enterToSend", "orvane", false],
    ["orvane.sync.lastSyncedAt.orvanex", "orvane", false],
  ])("%s belongs to %s: %s", (key, slot, belongs) => {
    expect(keyBelongsToSlot(key, slot)).toBe(belongs);
  });

  it("lists only the slot's keys", () => {
    const prefs = PreferencesStore.inMemory({
      "orvane.sync.lastSyncedAt.orvane": 1,
      "orvane.sync.lastSyncedAt.orvane_7": 2,
      "orvane.accounts.owner.orvane": "@a:hs",
      "orvane.accounts.names": ["orvane", "orvane_7"],
    });
    expect([...accountScopedKeys(prefs, "orvane")]).toEqual(["orvane.sync.lastSyncedAt.orvane"]);
  });
});
