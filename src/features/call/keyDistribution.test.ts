/*
 * Checks the pure functions behind call keys: who receives which media key, and how a key event is
 * written and read back. The planning cases feed a key age, the members and the current key
 * holders into planKeyDistribution and compare the whole plan, so recipients must also keep the
 * order of the member list. The content cases pin the exact wire form first, then run variants
 * through parseKeyContent, which either yields an identity, an index and bytes or rejects the
 * event with null.
 */
import { describe, expect, it } from "vitest";
import {
  buildKeyContent,
  generateMediaKey,
  parseKeyContent,
  planKeyDistribution,
  type CallDevice,
} from "./keyDistribution";

const me: CallDevice = { userId: "@me:hs", deviceId: "ME", membershipTs: 1 };
const bob: CallDevice = { userId: "@bob:hs", deviceId: "B", membershipTs: 2 };
const carol: CallDevice = { userId: "@carol:hs", deviceId: "C", membershipTs: 3 };
/**
 * Same user and device with a later membership time, which sameDevice treats as a different
 * device.
 */
const bobAgain: CallDevice = { ...bob, membershipTs: 9 };

describe("planKeyDistribution", () => {
  // Fixes the own device to ME, so each row varies only the four inputs that decide the plan.
  const plan = (hasKey: boolean, keyAgeMs: number, members: CallDevice[], holders: CallDevice[]) =>
    planKeyDistribution({ hasKey, keyAgeMs, members, ownDeviceId: "ME", ownUserId: "@me:hs", holders });

  // The 5 s and 30 s rows sit on either side of the 10,000 ms freshness limit. Age does not matter
  // once a holder is gone: those rows rotate at 1 s.
  it.each([
    ["alone, first list: a key for nobody", false, 0, [me], [], { rotate: true, recipients: [] }],
    [
      "first key goes to all others",
      false,
      0,
      [me, bob, carol],
      [],
      { rotate: true, recipients: [bob, carol] },
    ],
    ["nothing changed", true, 60_000, [me, bob], [bob], { rotate: false, recipients: [] }],
    [
      "a newcomer 5 s in gets the current key",
      true,
      5000,
      [me, bob, carol],
      [bob],
      { rotate: false, recipients: [carol] },
    ],
    [
      "a newcomer 30 s in: a new key for all",
      true,
      30_000,
      [me, bob, carol],
      [bob],
      { rotate: true, recipients: [bob, carol] },
    ],
    [
      "a holder left: a new key for the rest",
      true,
      1000,
      [me, carol],
      [bob, carol],
      { rotate: true, recipients: [carol] },
    ],
    [
      "a rejoin counts as gone and new",
      true,
      1000,
      [me, bobAgain],
      [bob],
      { rotate: true, recipients: [bobAgain] },
    ],
    [
      "the own user's other device is another",
      true,
      1000,
      [me, { ...me, deviceId: "TAB" }],
      [],
      {
        rotate: false,
        recipients: [{ ...me, deviceId: "TAB" }],
      },
    ],
  ])("%s", (_name, hasKey, age, members, holders, expected) => {
    expect(plan(hasKey, age, members, holders)).toEqual(expected);
  });
});

describe("key contents", () => {
  // Bytes 0, 16, 32 up to 240. Sixteen bytes encode to 22 Base64 characters plus two padding
  // signs, so the padding is covered too.
  const key = Uint8Array.from({ length: 16 }, (_, i) => i * 16);
  const written = buildKeyContent({
    deviceId: "ME",
    index: 3,
    key,
    roomId: "!r:hs",
    userId: "@me:hs",
    sentAtMs: 42,
  });

  it("writes the keys in order with padded standard Base64", () => {
    expect(Object.keys(written)).toEqual(["room_id", "member_id", "media_key", "keys", "member", "sent_ts"]);
    expect(written).toMatchObject({
      member_id: "@me:hs:ME",
      media_key: { index: 3, key: "ABAgMEBQYHCAkKCwwNDg8A==" },
      member: { claimed_device_id: "ME", id: "@me:hs:ME" },
    });
    expect(parseKeyContent(written, "!r:hs", "@me:hs")).toEqual({ identity: "@me:hs:ME", index: 3, key });
  });

  // Lacks a key on purpose; each row adds its own, so a rejection comes from the one thing that
  // row changes.
  const valid = { room_id: "!r:hs", member: { claimed_device_id: "B" } };
  it.each([
    ["another room", { ...valid, room_id: "!other:hs", media_key: { index: 0, key: "AAAA" } }],
    ["no claimed device", { room_id: "!r:hs", member: {}, media_key: { index: 0, key: "AAAA" } }],
    ["index 256", { ...valid, media_key: { index: 256, key: "AAAA" } }],
    ["index -1", { ...valid, media_key: { index: -1, key: "AAAA" } }],
    ["a key that is no text", { ...valid, media_key: { index: 0, key: 7 } }],
    [
      "a bad Base64 first candidate",
      { ...valid, media_key: { index: 0, key: "!!!" }, keys: { index: 1, key: "AAAA" } },
    ],
  ])("ignores %s", (_name, content) => {
    expect(parseKeyContent(content, "!r:hs", "@bob:hs")).toBeNull();
  });

  // Traced through the decoder, "-_8" becomes "+/8=" and yields 251 and 255, while "AAE%3D"
  // becomes "AAE=" and yields 0 and 1.
  it.each([
    [
      "falls back to keys",
      { ...valid, media_key: { index: 0 }, keys: { index: 1, key: "AAEC" } },
      1,
      [0, 1, 2],
    ],
    ["reads URL-safe unpadded Base64", { ...valid, media_key: { index: 2, key: "-_8" } }, 2, [251, 255]],
    ["undoes percent escapes", { ...valid, media_key: { index: 0, key: "AAE%3D" } }, 0, [0, 1]],
  ])("%s", (_name, content, index, bytes) => {
    expect(parseKeyContent(content, "!r:hs", "@bob:hs")).toEqual({
      identity: "@bob:hs:B",
      index,
      key: Uint8Array.from(bytes),
    });
  });

  it("draws 16 random bytes", () => {
    expect(generateMediaKey()).toHaveLength(16);
    expect(generateMediaKey()).not.toEqual(generateMediaKey());
  });
});
