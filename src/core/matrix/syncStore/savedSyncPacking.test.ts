/*
 * Checks the round trip of a saved sync: rooms are packed into bytes, moved as a posted message
 * would move them, and decoded one at a time into equal data, while everything outside the rooms
 * passes through unpacked.
 */
import type { ISavedSync } from "matrix-js-sdk/lib/store";
import { expect, it } from "vitest";
import { packSavedSync, unpackRoom } from "./savedSyncPacking";

it("packs every room of every section into one transferred buffer the replay turns back into the same data", () => {
  const join = {
    timeline: { events: [{ type: "m.room.message", content: { body: "ä \u2028 </script> 🙂" } }] },
  };
  const second = { timeline: { events: [] }, unread_notifications: { notification_count: 2 } };
  const invite = { invite_state: { events: [] } };
  const saved = {
    nextBatch: "s1",
    roomsData: {
      join: { "!a:hs": join, "!c:hs": second },
      invite: { "!b:hs": invite },
      leave: {},
      knock: {},
    },
    accountData: [{ type: "m.direct", content: {} }],
  } as unknown as ISavedSync;
  const packed = packSavedSync(saved);
  expect(packed.transfer).toHaveLength(1);
  // As posted from the worker: the buffer moves, the room views come along with it.
  const received = structuredClone(packed.saved, { transfer: packed.transfer })!;
  // A transferred buffer is detached on the sending side, so a length of 0 shows it moved; a copy
  // would have left it at full size.
  expect(packed.transfer[0]!.byteLength).toBe(0);
  const sections = received.roomsData as unknown as Record<string, Record<string, unknown>>;
  expect(ArrayBuffer.isView(sections.join!["!a:hs"])).toBe(true);
  expect(unpackRoom(sections.join!["!a:hs"])).toEqual(join);
  expect(unpackRoom(sections.join!["!c:hs"])).toEqual(second);
  expect(unpackRoom(sections.invite!["!b:hs"])).toEqual(invite);
  expect(Object.keys(sections.leave!)).toEqual([]);
  expect(received.accountData).toEqual(saved.accountData);
  expect(received.nextBatch).toBe("s1");
  // A room that was never packed is handed back as the same object, so the replay can call this on
  // either form.
  expect(unpackRoom(invite)).toBe(invite);
  expect(packSavedSync(null)).toEqual({ saved: null, transfer: [] });
});
