/*
 * Drives the three ways to a direct chat: reuse a joined room, accept a pending invite, or create
 * a new room. A stub client stands in for the account, and each test reads the returned room id
 * together with the calls the client received. The time-out of 0 matters in the creating cases,
 * where the new room never shows up in the stub.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { startDirectChat } from "./directChat";

/**
 * The stub's rooms maps a room id to the user's own membership; an id not in it is unknown to the
 * client. With direct undefined there is no account data event at all, which differs from an event
 * with odd content.
 */
function clientWith(direct: unknown, rooms: Record<string, string>, invites: Room[] = []) {
  const client = {
    getRooms: vi.fn(() => invites),
    joinRoom: vi.fn(async () => ({})),
    getAccountData: vi.fn(() => (direct === undefined ? undefined : { getContent: () => direct })),
    getRoom: vi.fn((id: string) =>
      id in rooms ? ({ roomId: id, getMyMembership: () => rooms[id] } as unknown as Room) : null,
    ),
    createRoom: vi.fn(async () => ({ room_id: "!new:hs" })),
    setAccountData: vi.fn(async () => ({})),
    on: vi.fn(),
    off: vi.fn(),
    removeListener: vi.fn(),
  };
  return client;
}

describe("startDirectChat", () => {
  it("reuses the joined room m.direct names for the person", async () => {
    // The left room comes first in the list, so taking the first entry without looking at its
    // membership would return the wrong room.
    const client = clientWith({ "@s:hs": ["!left:hs", "!dm:hs"] }, { "!left:hs": "leave", "!dm:hs": "join" });
    expect(await startDirectChat(client as unknown as MatrixClient, "@s:hs", 0)).toBe("!dm:hs");
    expect(client.createRoom).not.toHaveBeenCalled();
  });

  it.each([
    ["no m.direct at all", undefined],
    ["a map whose rooms are all left", { "@s:hs": ["!left:hs"], "@o:hs": ["!o:hs"] }],
    ["a map of the wrong shape", ["!dm:hs"]],
  ])("creates an encrypted direct chat and records it, with %s", async (_name, direct) => {
    const client = clientWith(direct, { "!left:hs": "leave" });
    // getRoom gives null for "!new:hs", so only the time-out ends the wait for it; the room is
    // still recorded and returned.
    expect(await startDirectChat(client as unknown as MatrixClient, "@s:hs", 0)).toBe("!new:hs");
    expect(client.createRoom).toHaveBeenCalledWith(
      expect.objectContaining({
        is_direct: true,
        invite: ["@s:hs"],
        initial_state: [expect.objectContaining({ type: "m.room.encryption" })],
      }),
    );
    const [type, content] = client.setAccountData.mock.calls[0] as unknown as [
      string,
      Record<string, string[]>,
    ];
    expect(type).toBe("m.direct");
    // The new room goes last: in the case with a left room the entry becomes "!left:hs",
    // "!new:hs". The old id is kept.
    expect(content["@s:hs"]?.at(-1)).toBe("!new:hs");
    // Only the well-formed map has an entry for another person, which the write must carry along,
    // since account data is replaced as a whole.
    if (direct !== undefined && !Array.isArray(direct)) expect(content["@o:hs"]).toEqual(["!o:hs"]);
  });

  it("joins the person's pending invite instead of making a second chat", async () => {
    const invite = {
      roomId: "!inv:hs",
      getMyMembership: () => "invite",
      getDMInviter: () => "@s:hs",
    } as unknown as Room;
    // The room is known only through getRooms and no map is stored, so the match must come from
    // the inviter's id.
    const client = clientWith(undefined, {}, [invite]);
    expect(await startDirectChat(client as unknown as MatrixClient, "@s:hs", 0)).toBe("!inv:hs");
    expect(client.joinRoom).toHaveBeenCalledWith("!inv:hs");
    expect(client.createRoom).not.toHaveBeenCalled();
    expect(client.setAccountData).toHaveBeenCalledWith("m.direct", { "@s:hs": ["!inv:hs"] });
  });

  it("leaves the encryption event out when asked for a plain chat", async () => {
    const client = clientWith(undefined, {});
    await startDirectChat(client as unknown as MatrixClient, "@s:hs", 0, false);
    // The list is empty rather than absent, so the room is created with no encryption event from
    // this call.
    expect(client.createRoom).toHaveBeenCalledWith(expect.objectContaining({ initial_state: [] }));
  });
});
