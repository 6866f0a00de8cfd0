import type { ISavedSync } from "matrix-js-sdk/lib/store";
import { expect, it } from "vitest";
import { packSavedSync, unpackRoom } from "./savedSyncPacking";

it("packs every room of every section as text the replay turns back into the same data", () => {
  const join = {
    timeline: { events: [{ type: "m.room.message", content: { body: "ä \u2028 </script>" } }] },
  };
  const invite = { invite_state: { events: [] } };
  const saved = {
    nextBatch: "s1",
    roomsData: { join: { "!a:hs": join }, invite: { "!b:hs": invite }, leave: {}, knock: {} },
    accountData: [{ type: "m.direct", content: {} }],
  } as unknown as ISavedSync;
  const packed = packSavedSync(saved)!;
  const sections = packed.roomsData as unknown as Record<string, Record<string, unknown>>;
  expect(typeof sections.join!["!a:hs"]).toBe("string");
  expect(unpackRoom(sections.join!["!a:hs"])).toEqual(join);
  expect(unpackRoom(sections.invite!["!b:hs"])).toEqual(invite);
  expect(packed.accountData).toBe(saved.accountData);
  expect(packed.nextBatch).toBe("s1");
  expect(packSavedSync(null)).toBeNull();
});
