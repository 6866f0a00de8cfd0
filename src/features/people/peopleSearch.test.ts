/*
 * Checks the people search and the suggestions drawn from direct chats, with fakes for the client
 * and its rooms. The search joins two sources, the profile of a typed id and the user directory,
 * and either may fail; the cases fix the order of the results, the removal of duplicates and when
 * a failure is passed on. The suggestions come from a client that offers just its user id and its
 * rooms.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { searchPeople, suggestedFromDirectChats } from "./peopleSearch";

/**
 * Without overrides the profile request is rejected and the directory is empty, so a test gives
 * just the answers it is about.
 */
function client(parts: { profile?: () => Promise<unknown>; directory?: () => Promise<unknown> }) {
  const searchUserDirectory = vi.fn(parts.directory ?? (() => Promise.resolve({ results: [] })));
  return {
    client: {
      getUserId: () => "@me:hs",
      getProfileInfo: vi.fn(parts.profile ?? (() => Promise.reject(new Error("private")))),
      searchUserDirectory,
    } as unknown as MatrixClient,
    searchUserDirectory,
  };
}

describe("searchPeople", () => {
  it("puts a typed id first even when its profile is private, then the directory without the user", async () => {
    const { client: c, searchUserDirectory } = client({
      directory: () =>
        Promise.resolve({
          results: [
            { user_id: "@me:hs", display_name: "Me" },
            { user_id: "@bob:hs", display_name: "Bob again" },
            { user_id: "@carol:hs", display_name: "Carol" },
          ],
        }),
    });
    const found = await searchPeople(c, "https://matrix.to/#/%40bob%3Ahs");
    expect(found.map((p) => [p.userId, p.displayName ?? null])).toEqual([
      ["@bob:hs", null],
      ["@carol:hs", "Carol"],
    ]);
    // The directory gets the text as typed, not the id read from it.
    expect(searchUserDirectory).toHaveBeenCalledWith({ term: "https://matrix.to/#/%40bob%3Ahs", limit: 30 });
  });

  it("keeps a typed id when the directory fails, and fails when nothing was found", async () => {
    const failing = () => Promise.reject(new Error("500"));
    const { client: withId } = client({
      directory: failing,
      profile: () => Promise.resolve({ displayname: "B" }),
    });
    expect(await searchPeople(withId, "@bob:hs")).toEqual([
      { userId: "@bob:hs", displayName: "B", avatarUrl: null },
    ]);
    const { client: byName } = client({ directory: failing });
    // A plain name gives no id to fall back on, so the directory's error reaches the caller.
    await expect(searchPeople(byName, "bob")).rejects.toThrow("500");
  });
});

/**
 * The partner is given by getDMInviter and the name, if any, by the state event, which is the same
 * whatever state is asked for; getMember gives null, so no name can come from there.
 */
function dm(partner: string, membership: string, name?: string): Room {
  const event = {
    getContent: () => ({ membership: "join", ...(name ? { displayname: name } : {}) }),
    getPrevContent: () => ({}),
  };
  return {
    roomId: `!${partner}`,
    getMyMembership: () => membership,
    getDMInviter: () => partner,
    currentState: { getStateEvents: () => event },
    getMember: () => null,
    client: { getAccountData: () => undefined },
  } as unknown as Room;
}

describe("suggestedFromDirectChats", () => {
  it("gives one suggestion per partner and none for a chat the user left", () => {
    const rooms = [
      dm("@a:hs", "join", "Ann"),
      dm("@a:hs", "join"),
      dm("@b:hs", "leave"),
      dm("@me:hs", "join"),
    ];
    const c = { getUserId: () => "@me:hs", getRooms: () => rooms } as unknown as MatrixClient;
    // The two chats with one partner give a single entry with the name Ann, and the chat whose
    // partner is the user gives none.
    expect(suggestedFromDirectChats(c)).toEqual([{ userId: "@a:hs", displayName: "Ann", avatarUrl: null }]);
  });
});
