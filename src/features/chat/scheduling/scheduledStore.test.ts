/*
 * Puts raw texts into an in-memory preferences store, reads them back as records, and then makes a
 * round trip through the writer. Reading has to cope with whatever text is stored: bad parts drop
 * out and the rest comes back sorted and frozen. The key tests make sure that one slot's list is
 * not taken for another's.
 */
import { describe, expect, it } from "vitest";
import { keyBelongsToSlot } from "../../../core/matrix/accounts/slotNames";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import type { ScheduledMessage } from "./ScheduledMessage";
import { readScheduledMessages, scheduledMessagesKey, writeScheduledMessages } from "./scheduledStore";

/**
 * The stored shape, not the in-memory one: the time is a text under `sendAt` rather than a number
 * in `sendAtUs`. Carrier, delay id and the other fields are left out, and such an element still
 * has to be read.
 */
const record = (id: string, sendAt: string) => ({ id, roomId: "!r:hs", body: id, sendAt, markdown: true });

function storeWith(text: string | undefined): PreferencesStore {
  const prefs = PreferencesStore.inMemory();
  // Undefined leaves the key unset, which is a different case from a stored empty text.
  if (text !== undefined) prefs.setString(scheduledMessagesKey("orvane"), text);
  return prefs;
}

describe("scheduled message store", () => {
  it("keys the list by slot, among the slot's own keys", () => {
    expect(scheduledMessagesKey("orvane")).toBe("orvane.scheduled.orvane");
    expect(keyBelongsToSlot(scheduledMessagesKey("orvane_17"), "orvane_17")).toBe(true);
    // "orvane" is a prefix of "orvane_17", so a loose comparison would hand one account's key to
    // the other.
    expect(keyBelongsToSlot(scheduledMessagesKey("orvane_17"), "orvane")).toBe(false);
  });

  it.each([
    ["no key", undefined, []],
    ["an empty text", "", []],
    ["text that is not JSON", "[{", []],
    ["an object", JSON.stringify(record("a", "2026-12-16T18:00:00.000")), []],
    [
      "a damaged element beside a valid one",
      JSON.stringify([record("a", "2026-12-16T18:00:00.000"), { id: "b", roomId: "!r:hs" }]),
      ["a"],
    ],
    [
      "a mistyped element beside a valid one",
      JSON.stringify([
        { ...record("b", "2026-12-16T17:00:00.000"), markdown: "yes" },
        record("a", "2026-12-16T18:00:00.000"),
      ]),
      ["a"],
    ],
    [
      "elements out of order",
      JSON.stringify([record("late", "2026-12-17T08:00:00.000"), record("early", "2026-12-16T08:00:00.000")]),
      ["early", "late"],
    ],
  ])("reads %s", (_name, text, ids) => {
    const list = readScheduledMessages(storeWith(text), "orvane");
    expect(list.map((message) => message.id)).toEqual(ids);
    // Holds for the early empty results too, so a caller cannot change a list it was given in
    // place.
    expect(Object.isFrozen(list)).toBe(true);
  });

  it("writes the list under the slot's key and removes the key for an empty one", () => {
    const prefs = storeWith(undefined);
    const list = readScheduledMessages(
      storeWith(JSON.stringify([record("a", "2026-12-16T18:00:00.000")])),
      "orvane",
    ) as ScheduledMessage[];
    writeScheduledMessages(prefs, "orvane_2", list);
    expect(readScheduledMessages(prefs, "orvane_2")).toEqual(list);
    expect(prefs.containsKey(scheduledMessagesKey("orvane"))).toBe(false);
    writeScheduledMessages(prefs, "orvane_2", []);
    // An empty list leaves no key behind, not a stored "[]".
    expect(prefs.containsKey(scheduledMessagesKey("orvane_2"))).toBe(false);
  });
});
