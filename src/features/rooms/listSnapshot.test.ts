/*
 * Checks that chat list summaries survive the trip through the encoder, the slot's storage and the
 * decoder, that deleting a slot's stores removes them, and that malformed stored values decode to
 * null. The two storage tests use a slot name each, so neither reads what the other wrote; the
 * rejection cases call the decoder alone.
 */
import { describe, expect, it } from "vitest";
import { readListSnapshot, writeListSnapshot } from "../../core/matrix/accounts/listSnapshotStore";
import { deleteSlotStores } from "../../core/matrix/accounts/slotStores";
import { decodeListSnapshot, encodeListSnapshot } from "./listSnapshot";
import type { RoomSummary } from "./roomSummary";

const summary: RoomSummary = {
  roomId: "!a:hs",
  membership: "join",
  isSpace: false,
  tags: new Set(["m.favourite"]),
  directPartnerId: null,
  candidate: {
    roomId: "!a:hs",
    name: "Garden",
    alias: "",
    topic: "",
    partnerNames: [],
    isDirect: false,
    isFavourite: true,
    isSpace: false,
    lastActivity: new Date(1_700_000_000_000),
    avatarUrl: "mxc://hs/a",
  },
  unreadCount: 3,
  mentioned: true,
  spaceChildIds: [],
  bridgedNetwork: null,
  preview: null,
  isMuted: false,
  isEncrypted: true,
  isVoiceChannel: false,
  callMemberIds: [],
};

describe("the chat list snapshot", () => {
  it("comes back from the slot's storage as the summaries that were written", async () => {
    await writeListSnapshot("slot-a", encodeListSnapshot([summary]));
    const rooms = decodeListSnapshot(await readListSnapshot("slot-a"));
    expect(rooms).toEqual([summary]);
    expect(rooms![0]!.tags.has("m.favourite")).toBe(true);
    expect(rooms![0]!.candidate.lastActivity?.getTime()).toBe(1_700_000_000_000);
    // toEqual does not look at frozenness, so this is checked apart. The decoder freezes the array
    // it copies, not the summaries inside it.
    expect(Object.isFrozen(rooms)).toBe(true);
  });

  it("is gone once the slot's stores are deleted at sign-out", async () => {
    await writeListSnapshot("slot-b", encodeListSnapshot([summary]));
    await deleteSlotStores("slot-b");
    expect(await readListSnapshot("slot-b")).toBeUndefined();
  });

  // Version 0 is refused although its rooms are valid. The cases after it carry version 1, so they
  // get past the version check and each fails on one rule about the shape.
  it.each([
    ["nothing stored", undefined],
    ["another version", { version: 0, rooms: [summary] }],
    ["rooms that are no list", { version: 1, rooms: {} }],
    ["a room without an id", { version: 1, rooms: [{ ...summary, roomId: 7 }] }],
    ["tags flattened to a list", { version: 1, rooms: [{ ...summary, tags: ["m.favourite"] }] }],
    [
      "a time turned into text",
      { version: 1, rooms: [{ ...summary, candidate: { ...summary.candidate, lastActivity: "2024" } }] },
    ],
  ])("is dropped when it holds %s", (_case, stored) => {
    expect(decodeListSnapshot(stored)).toBeNull();
  });
});
