/*
 * Pins hashing, id assignment and the stored map to fixed values, because an id has to come out
 * the same after a restart. The collision tests take a key with a known hash, fill the map from
 * that hash upwards with mapHoldingRange and check where the search lands.
 */
import { describe, expect, it } from "vitest";
import {
  assignNotificationId,
  decodeNotificationIds,
  encodeNotificationIds,
  notificationId,
  stableHash31,
} from "./notificationIds";

/** Keys whose hashes lie just below the reserved id and just below the top of the range. */
const nearReserved = { key: "k3grkz", hash: 4403 };
/**
 * This hash is 164 below 0x7fffffff, so 165 entries are enough to fill the rest of the range.
 */
const nearTop = { key: "kbyol1", hash: 2147483483 };

/**
 * Both ends are included, and the "other" keys differ from the key under test, so their ids count
 * as taken.
 */
function mapHoldingRange(from: number, to: number): Map<string, number> {
  const map = new Map<string, number>();
  for (let id = from; id <= to; id++) map.set(`other${id}`, id);
  return map;
}

describe("stableHash31", () => {
  it.each([
    ["abc", 440920331],
    [nearReserved.key, nearReserved.hash],
    [nearTop.key, nearTop.hash],
  ])("hashes %j to %i", (text, hash) => {
    expect(stableHash31(text)).toBe(hash);
  });

  it("hashes the UTF-8 bytes, not the UTF-16 unit", () => {
    // "ä" is C3 A4 in UTF-8; its one UTF-16 unit E4 would hash to 1628134131.
    expect(stableHash31("ä")).toBe(429777122);
  });

  it("joins account and key with U+0000 for the fixed ids", () => {
    expect(notificationId("orvane", "call-!r")).toBe(stableHash31("orvane\u0000call-!r"));
  });
});

describe("assignNotificationId", () => {
  it("keeps the stored id of a known key and adds nothing", () => {
    // The map is asked before anything is hashed, so the stored 17 comes back whatever the key
    // hashes to.
    const map = new Map([["orvane\u0000!a", 17]]);
    expect(assignNotificationId("orvane\u0000!a", map)).toBe(17);
    expect(map.size).toBe(1);
  });

  it("gives a new key its hash and stores it", () => {
    const map = new Map<string, number>();
    expect(assignNotificationId("abc", map)).toBe(440920331);
    expect(map.get("abc")).toBe(440920331);
  });

  it("steps past stored ids and the reserved 4711", () => {
    // The map takes 4403 to 4710 and the reserved id blocks 4711, which makes 4712 the first free
    // one.
    const map = mapHoldingRange(nearReserved.hash, 4710);
    expect(assignNotificationId(nearReserved.key, map)).toBe(4712);
  });

  it("wraps past the top of the range and never gives 0", () => {
    // With the top taken, (0x7fffffff + 1) & 0x7fffffff gives 0, which the loop refuses, so the
    // next candidate is 1.
    const map = mapHoldingRange(nearTop.hash, 0x7fffffff);
    expect(assignNotificationId(nearTop.key, map)).toBe(1);
  });
});

describe("the stored id map", () => {
  it.each([
    [undefined, {}],
    ["not json", {}],
    ["[1,2]", {}],
    ['{"a":1,"b":"2","c":1.5,"d":null}', { a: 1 }],
  ])("reads %j", (text, expected) => {
    expect(Object.fromEntries(decodeNotificationIds(text))).toEqual(expected);
  });

  it("writes what it reads", () => {
    const ids = new Map([["orvane\u0000!a", 5]]);
    expect(decodeNotificationIds(encodeNotificationIds(ids))).toEqual(ids);
  });
});
