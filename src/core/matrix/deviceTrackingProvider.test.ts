/*
 * Drives device tracking through a fake client that is a plain event emitter: member events fill
 * the waiting set, and a finished sync starts a repair. Recording repairs stand in for the real
 * ones and hold each member repair open until released, so a test can act while one is running.
 * The full pass over rooms is tested apart with fake rooms, and the provider with a jotai store,
 * where listener counts show which clients are followed.
 */
import { EventEmitter } from "node:events";
import { createStore } from "jotai";
import { MatrixEvent, type MatrixClient, type Room } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "./accounts/Accounts";
import { accountsProvider } from "./accountsProvider";
import { repairAllEncryptedRooms } from "./deviceTracking";
import { deviceTrackingProvider, trackDevicesOf, type DeviceRepairs } from "./deviceTrackingProvider";
import { ClientEvent, SyncState } from "./sdkNames";

const encrypted = new Set(["!secret"]);

function emittingClient(): MatrixClient & EventEmitter {
  // Gives a room for every id, and whether it counts as encrypted is looked up at the moment a
  // member event arrives.
  return Object.assign(new EventEmitter(), {
    getRoom: (roomId: string) => ({ hasEncryptionStateEvent: () => encrypted.has(roomId) }),
  }) as unknown as MatrixClient & EventEmitter;
}

const member = (roomId: string, userId: string, membership: string) =>
  new MatrixEvent({ type: "m.room.member", room_id: roomId, state_key: userId, content: { membership } });

const finished = (client: EventEmitter) =>
  client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing, {});

/**
 * The full pass resolves at once, while a member repair is recorded first and then waits for
 * release, which keeps the tracker in its repairing state.
 */
function recordingRepairs() {
  const calls: string[][] = [];
  let release = () => {};
  const repairs: DeviceRepairs = {
    allRooms: vi.fn(async () => void calls.push(["all"])),
    users: vi.fn(async (_client, ids: Iterable<string>) => {
      calls.push([...ids]);
      await new Promise<void>((resolve) => (release = resolve));
    }),
  };
  // Wrapped in a function because each member repair replaces the variable; handing out its
  // present value would give the caller the first, empty function.
  return { repairs, calls, release: () => release() };
}

/**
 * A zero timeout fires after the queued promise steps, so a repair has gone as far as it can
 * before the next line runs.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("trackDevicesOf", () => {
  it("runs the full pass once per client, then repairs the joining members of encrypted rooms", async () => {
    const client = emittingClient();
    const { repairs, calls, release } = recordingRepairs();
    const stop = trackDevicesOf(client, repairs);
    client.emit(ClientEvent.Event, member("!secret", "@a:hs", "join"));
    client.emit(ClientEvent.Event, member("!secret", "@b:hs", "invite"));
    client.emit(ClientEvent.Event, member("!secret", "@c:hs", "leave"));
    client.emit(ClientEvent.Event, member("!plain", "@d:hs", "join"));
    finished(client);
    await settle();
    release();
    stop();
    // a rebuild of the provider does not run the full pass again
    trackDevicesOf(client, repairs);
    client.emit(ClientEvent.Event, member("!secret", "@e:hs", "join"));
    finished(client);
    await settle();
    expect(calls).toEqual([["all"], ["@a:hs", "@b:hs"], ["@e:hs"]]);
  });

  it("repairs members that arrive during a repair after the next finished sync that finds it done", async () => {
    const client = emittingClient();
    const { repairs, calls, release } = recordingRepairs();
    trackDevicesOf(client, repairs);
    client.emit(ClientEvent.Event, member("!secret", "@a:hs", "join"));
    finished(client);
    await settle();
    client.emit(ClientEvent.Event, member("!secret", "@b:hs", "join"));
    finished(client);
    finished(client);
    await settle();
    expect(calls).toEqual([["all"], ["@a:hs"]]);
    release();
    // Releasing starts nothing by itself. This wait lets the repairing flag clear, without which
    // the next sync would be ignored as well.
    await settle();
    finished(client);
    await settle();
    expect(calls).toEqual([["all"], ["@a:hs"], ["@b:hs"]]);
  });

  it("ignores the replay of the saved sync", async () => {
    const client = emittingClient();
    const { repairs } = recordingRepairs();
    trackDevicesOf(client, repairs);
    client.emit(ClientEvent.Sync, SyncState.Prepared, null, { fromCache: true });
    await settle();
    expect(repairs.allRooms).not.toHaveBeenCalled();
  });
});

describe("repairAllEncryptedRooms", () => {
  function room(roomId: string, { isEncrypted = true, joined = true, members = [] as [string, string][] }) {
    return {
      roomId,
      hasEncryptionStateEvent: () => isEncrypted,
      getMyMembership: () => (joined ? "join" : "invite"),
      getMembers: () => members.map(([userId, membership]) => ({ userId, membership })),
    } as unknown as Room;
  }

  // The token is a function so that a test can sign out halfway. The empty map returned for device
  // info makes every id but the own one count as untracked.
  function clientWith(rooms: Room[], token: () => string | null = () => "token") {
    const getUserDeviceInfo = vi.fn(async () => new Map());
    const client = {
      getRooms: () => rooms,
      getAccessToken: token,
      getUserId: () => "@me:hs",
      getCrypto: () => ({ getUserDeviceInfo }),
    } as unknown as MatrixClient;
    return { client, getUserDeviceInfo };
  }

  it("asks once for the joined and invited members of joined encrypted rooms", async () => {
    const { client, getUserDeviceInfo } = clientWith([
      room("!a", {
        members: [
          ["@me:hs", "join"],
          ["@a:hs", "join"],
          ["@b:hs", "leave"],
        ],
      }),
      room("!b", {
        members: [
          ["@c:hs", "invite"],
          ["@a:hs", "join"],
        ],
      }),
      room("!plain", { isEncrypted: false, members: [["@d:hs", "join"]] }),
      room("!invited", { joined: false, members: [["@e:hs", "join"]] }),
    ]);
    await repairAllEncryptedRooms(client);
    expect(getUserDeviceInfo).toHaveBeenLastCalledWith(["@a:hs", "@c:hs"], true);
  });

  it("stops before the next room once signed out", async () => {
    let token: string | null = "token";
    // Must be more than the 20 rooms of a slice. The first 20 are read before the call returns,
    // then the pass yields at index 20 and finds the token gone when it resumes.
    const rooms = Array.from({ length: 30 }, (_, i) => room(`!r${i}`, { members: [[`@u${i}:hs`, "join"]] }));
    const { client, getUserDeviceInfo } = clientWith(rooms, () => token);
    const pass = repairAllEncryptedRooms(client);
    token = null;
    await pass;
    // The ids already gathered from the first rooms are dropped, not asked for.
    expect(getUserDeviceInfo).not.toHaveBeenCalled();
  });
});

describe("deviceTrackingProvider", () => {
  it("follows the list of clients, not the active slot", () => {
    const first = emittingClient();
    const second = emittingClient();
    const slots = [
      { name: "orvane", client: first, heldElsewhere: false },
      { name: "orvane_1", client: second, heldElsewhere: false },
    ];
    const store = createStore();
    store.set(accountsProvider, new Accounts(slots.slice(0, 1), "orvane"));
    store.sub(deviceTrackingProvider, () => {});
    expect(first.listenerCount(ClientEvent.Sync)).toBe(1);
    store.set(accountsProvider, new Accounts(slots, "orvane"));
    // The rebuild for the longer list has to drop the old listener on the first client, or its
    // count would be 2.
    expect([first.listenerCount(ClientEvent.Sync), second.listenerCount(ClientEvent.Sync)]).toEqual([1, 1]);
    // Spied on after the list has grown, so removals from that rebuild do not count. Listener
    // counts alone would miss a needless rebuild, which ends at 1 again.
    const off = vi.spyOn(first, "off");
    store.set(accountsProvider, new Accounts(slots, "orvane_1"));
    expect(off).not.toHaveBeenCalled();
  });
});
