/*
 * Runs the member providers on a store with a hand-made room and an event emitter in place of the
 * SDK client. A test typically subscribes to a provider, waits for the first load to settle, then
 * changes the search text, writes the provider or emits a sync, and reads the result back.
 * Counting the calls to loadMembersIfNeeded tells a fresh load from a mere reread of the room's
 * local list.
 */
import { EventEmitter } from "node:events";
import type { MatrixClient, Room, RoomMember } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { storeWithPrefs } from "../../test/renderWithStore";
import {
  loadMembersIfIncomplete,
  memberGroupsProvider,
  memberSearchProvider,
  roomMembersProvider,
} from "./memberProviders";
import { membersRoomProvider } from "./membersRoom";

function sdkMember(userId: string, name: string, powerLevel: number, membership: string): RoomMember {
  return {
    userId,
    name,
    powerLevel,
    membership,
    roomId: "!r:hs",
    getMxcAvatarUrl: () => undefined,
  } as unknown as RoomMember;
}

/**
 * Holds four members out of order: Bob before Alice, an invited Carol at level 100, and one who
 * left and must not be listed. The loaded flag only sets what membersLoaded reports; the members
 * are there either way.
 */
function fakeRoom(loadMembers: () => Promise<boolean>, { loaded = true } = {}): Room {
  const members = [
    sdkMember("@bob:hs", "bob", 0, "join"),
    sdkMember("@alice:hs", "Alice", 0, "join"),
    sdkMember("@carol:hs", "Carol", 100, "invite"),
    sdkMember("@gone:hs", "Gone", 0, "leave"),
  ];
  return {
    roomId: "!r:hs",
    loadMembersIfNeeded: vi.fn(loadMembers),
    membersLoaded: () => loaded,
    getMyMembership: () => "join",
    // Filters at each call, so a membership changed during a test shows at the next reread.
    getMembersWithMembership: (membership: string) => members.filter((m) => m.membership === membership),
  } as unknown as Room;
}

function storeWithRoom(room: Room | null, client = clientOf(room)) {
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  return store;
}

function clientOf(room: Room | null): MatrixClient {
  return Object.assign(new EventEmitter(), {
    // Knows just the one room and gives null for other ids, which is how a test gets a room not
    // known.
    getRoom: (id: string) => (room !== null && id === room.roomId ? room : null),
    getUserId: () => "@me:hs",
    getSyncState: () => null,
  }) as unknown as MatrixClient;
}

/** One sync that brought the member event of `userId` in the room. */
function syncMemberEvent(client: MatrixClient, roomId: string, userId: string): void {
  const emitter = client as unknown as EventEmitter;
  // The member event goes out before the sync state, the order in which a client handles a sync.
  emitter.emit("event", {
    getRoomId: () => roomId,
    getType: () => "m.room.member",
    getStateKey: () => userId,
  });
  emitter.emit("sync", "SYNCING");
}

async function settled(store: ReturnType<typeof storeWithRoom>, roomId: string) {
  // An error ends this wait as well as data does, so a caller that needs the list still has to
  // check the state.
  await vi.waitFor(() => expect(store.get(roomMembersProvider(roomId)).state).not.toBe("loading"));
  return store.get(roomMembersProvider(roomId));
}

describe("roomMembersProvider", () => {
  it.each([
    ["a complete load", () => Promise.resolve(true)],
    [
      "an unreachable homeserver, falling back to the local members",
      () => Promise.reject(new Error("offline")),
    ],
  ])("lists joined and invited members in member order after %s", async (_case, load) => {
    const room = fakeRoom(load);
    const store = storeWithRoom(room);
    const stop = store.sub(roomMembersProvider("!r:hs"), () => {});
    expect(store.get(roomMembersProvider("!r:hs")).state).toBe("loading");
    const state = await settled(store, "!r:hs");
    // Carol leads with level 100; Alice and Bob share level 0 and are ordered by lower-cased name.
    expect(state.state === "hasData" && state.data.map((m) => m.userId)).toEqual([
      "@carol:hs",
      "@alice:hs",
      "@bob:hs",
    ]);
    stop();
  });

  it("is empty without error for a room the client does not know", async () => {
    const store = storeWithRoom(null);
    // With no room there is nothing to load, so the list settles as empty data.
    expect(await settled(store, "!unknown:hs")).toEqual({ state: "hasData", data: [] });
  });

  it("loads again only when invalidated, and the groups follow the search text", async () => {
    const room = fakeRoom(() => Promise.resolve(true));
    const store = storeWithRoom(room);
    // Subscribing to the groups also mounts the member list they read, which starts the one load
    // counted below.
    const stop = store.sub(memberGroupsProvider("!r:hs"), () => {});
    await settled(store, "!r:hs");
    expect(room.loadMembersIfNeeded).toHaveBeenCalledTimes(1);
    store.set(memberSearchProvider, "car");
    const groups = store.get(memberGroupsProvider("!r:hs"));
    // Only Carol matches "car", and an invitation is tested before the level, so she is under
    // invited despite her level of 100.
    expect(groups.state === "hasData" && groups.data.map((g) => g.section)).toEqual(["invited"]);
    // A write takes no value: it raises the generation the load depends on, which starts a second
    // load.
    store.set(roomMembersProvider("!r:hs"));
    await settled(store, "!r:hs");
    expect(room.loadMembersIfNeeded).toHaveBeenCalledTimes(2);
    stop();
  });

  it("follows a join that a sync brought without loading again", async () => {
    const room = fakeRoom(() => Promise.resolve(true));
    const client = clientOf(room);
    const store = storeWithRoom(room, client);
    const stop = store.sub(memberGroupsProvider("!r:hs"), () => {});
    await settled(store, "!r:hs");
    const carol = room.getMembersWithMembership("invite")[0]!;
    // Changes the member object the room already holds; this alone tells the store nothing, so the
    // list waits for the sync below.
    (carol as { membership: string }).membership = "join";
    syncMemberEvent(client, "!r:hs", "@carol:hs");
    await vi.waitFor(() => {
      const groups = store.get(memberGroupsProvider("!r:hs"));
      // Now joined, Carol falls under admins by her level of 100, and the invited section is gone
      // because empty sections are left out.
      expect(groups.state === "hasData" && groups.data.map((g) => g.section)).toEqual(["admins", "members"]);
    });
    expect(room.loadMembersIfNeeded).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each([
    ["loads again when the room does not hold all its members", false, 2],
    ["leaves a complete list alone", true, 1],
  ])("on opening the page %s", async (_case, loaded, loads) => {
    const room = fakeRoom(() => Promise.resolve(true), { loaded });
    const store = storeWithRoom(room);
    const stop = store.sub(roomMembersProvider("!r:hs"), () => {});
    await settled(store, "!r:hs");
    // The subscription has already loaded once, so an incomplete room makes this the second load,
    // while a complete one leaves the count at 1.
    loadMembersIfIncomplete(store, "!r:hs");
    await settled(store, "!r:hs");
    expect(room.loadMembersIfNeeded).toHaveBeenCalledTimes(loads);
    stop();
  });
});

describe("membersRoomProvider", () => {
  it("is null for a room not known, and the invite right follows a sync touching the room", async () => {
    let mayInvite = false;
    const room = Object.assign(
      fakeRoom(() => Promise.resolve(true)),
      {
        client: { getSafeUserId: () => "@me:hs" },
        canInvite: () => mayInvite,
      },
    );
    const client = clientOf(room);
    const store = storeWithRoom(room, client);
    expect(store.get(membersRoomProvider("!unknown:hs"))).toBeNull();
    const stop = store.sub(membersRoomProvider("!r:hs"), () => {});
    expect(store.get(membersRoomProvider("!r:hs"))).toEqual({ joined: true, mayInvite: false });
    // Flipping the flag does not notify the store; the sync that follows makes the provider ask
    // canInvite again.
    mayInvite = true;
    syncMemberEvent(client, "!r:hs", "@me:hs");
    await vi.waitFor(() => expect(store.get(membersRoomProvider("!r:hs"))?.mayInvite).toBe(true));
    stop();
  });
});
