import { ClientEvent, MatrixEvent, MatrixEventEvent, Room, RoomEvent, SyncState } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { writeListSnapshot } from "../../core/matrix/accounts/listSnapshotStore";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { runReplayFinishers } from "../../core/matrix/syncStore/replayFinishers";
import { finishFirstSync, member, ownId, testClient } from "../../test/matrixFixtures";
import { storeWithPrefs } from "../../test/renderWithStore";
import { encodeListSnapshot } from "./listSnapshot";
import { roomsProvider } from "./providers";
import { summarizeRoom, type RoomSummary } from "./roomSummary";
import { byActivity } from "./activityOrder";

vi.mock("./roomSummary", async (original) => {
  const module = await original<typeof import("./roomSummary")>();
  return { ...module, summarizeRoom: vi.fn(module.summarizeRoom) };
});

const storedSummary = {
  roomId: "!kept:hs",
  membership: "join",
  tags: new Set(),
  unreadCount: 0,
  candidate: { roomId: "!kept:hs", name: "Kept", lastActivity: null },
} as unknown as RoomSummary;

describe("the first synced list after a stored sync", () => {
  it("was read in slices after the replay, so the sync's own task reads no room", async () => {
    const client = testClient();
    await writeListSnapshot("warm-a", encodeListSnapshot([storedSummary]));
    const store = storeWithPrefs();
    store.set(accountsProvider, new Accounts([{ name: "warm-a", client, heldElsewhere: false }], "warm-a"));
    store.sub(roomsProvider, () => {});
    await vi.waitFor(() => expect(store.get(roomsProvider).map((room) => room.roomId)).toEqual(["!kept:hs"]));

    // The replay brings the rooms in.
    for (let i = 0; i < 40; i++) {
      const room = new Room(`!room${i}:hs`, client, ownId);
      room.currentState.setStateEvents([member(ownId)]);
      room.updateMyMembership("join");
      client.store.storeRoom(room);
      client.emit(ClientEvent.Room, room);
    }
    const reads = vi.mocked(summarizeRoom);
    reads.mockClear();
    let time = 0;
    let yields = 0;
    await runReplayFinishers(
      client,
      { now: () => (time += 1), yieldToBrowser: async () => void yields++, sliceMs: 5 },
      () => true,
    );
    expect(reads).toHaveBeenCalledTimes(40);
    expect(yields).toBeGreaterThan(5);

    reads.mockClear();
    finishFirstSync(client);
    await vi.waitFor(() => expect(store.get(roomsProvider)).toHaveLength(40));
    expect(reads).not.toHaveBeenCalled();
    expect(store.get(roomsProvider)).toEqual(
      client
        .getRooms()
        .map((room) => summarizeRoom(room, false))
        .sort(byActivity),
    );
  });
});

describe("a decryption after the sync", () => {
  it("reads the room anew without waiting for the next sync", async () => {
    const client = testClient();
    const store = storeWithPrefs();
    store.set(
      accountsProvider,
      new Accounts([{ name: "decrypting", client, heldElsewhere: false }], "decrypting"),
    );
    const room = new Room("!secret:hs", client, ownId);
    room.currentState.setStateEvents([member(ownId)]);
    room.updateMyMembership("join");
    client.store.storeRoom(room);
    store.sub(roomsProvider, () => {});
    finishFirstSync(client);
    await vi.waitFor(() => expect(store.get(roomsProvider)).toHaveLength(1));

    const reads = vi.mocked(summarizeRoom);
    reads.mockClear();
    client.emit(
      MatrixEventEvent.Decrypted,
      new MatrixEvent({ type: "m.poll.response", room_id: "!secret:hs" }),
    );
    await vi.waitFor(() => expect(reads).toHaveBeenCalledWith(room, false));
  });
});

describe("the list's activity order", () => {
  function roomWith(client: ReturnType<typeof testClient>, id: string, name: string, ts: number | null) {
    const room = new Room(id, client, ownId);
    room.currentState.setStateEvents([
      member(ownId),
      new MatrixEvent({
        type: "m.room.name",
        room_id: id,
        state_key: "",
        sender: ownId,
        content: { name },
        event_id: `$name-${id}`,
      }),
    ]);
    room.updateMyMembership("join");
    room.recalculate();
    client.reEmitter.reEmit(room, [RoomEvent.Timeline]);
    if (ts !== null) addMessage(room, ts);
    client.store.storeRoom(room);
    return room;
  }
  function addMessage(room: Room, ts: number) {
    void room.addLiveEvents(
      [
        new MatrixEvent({
          type: "m.room.message",
          room_id: room.roomId,
          sender: ownId,
          content: { msgtype: "m.text", body: `at ${ts}` },
          origin_server_ts: ts,
          event_id: `$${room.roomId}-${ts}`,
        }),
      ],
      { addToState: false },
    );
  }

  it("lists newest first, rooms without a message last by name, and moves a room a sync touched", async () => {
    const client = testClient();
    const store = storeWithPrefs();
    store.set(accountsProvider, new Accounts([{ name: "ordered", client, heldElsewhere: false }], "ordered"));
    // The client's own order is the order the rooms came in, oldest activity first.
    const oldest = roomWith(client, "!a:hs", "Oldest", 1_000);
    roomWith(client, "!b:hs", "Quiet Zed", null);
    roomWith(client, "!c:hs", "Middle", 2_000);
    roomWith(client, "!d:hs", "Quiet Anna", null);
    roomWith(client, "!e:hs", "Newest", 3_000);
    store.sub(roomsProvider, () => {});
    finishFirstSync(client);
    const names = () => store.get(roomsProvider).map((room) => room.candidate.name);
    await vi.waitFor(() =>
      expect(names()).toEqual(["Newest", "Middle", "Oldest", "Quiet Anna", "Quiet Zed"]),
    );

    const reads = vi.mocked(summarizeRoom);
    reads.mockClear();
    addMessage(oldest, 4_000);
    client.emit(ClientEvent.Sync, SyncState.Syncing, null);
    await vi.waitFor(() =>
      expect(names()).toEqual(["Oldest", "Newest", "Middle", "Quiet Anna", "Quiet Zed"]),
    );
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
