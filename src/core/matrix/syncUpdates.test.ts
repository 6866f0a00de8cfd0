/*
 * Runs the sync helpers against a real SDK client that is never started, so the tests emit by hand
 * the events a sync would bring. Handlers run synchronously inside emit, which is why results are
 * read on the very next line. Listener counts taken before and after show that unbinding leaves
 * nothing behind. The last group is a plain table of sync states and tokens and needs no client.
 */
import {
  ClientEvent,
  createClient,
  MatrixEvent,
  MatrixEventEvent,
  Room,
  RoomEvent,
  SyncState,
  type MatrixClient,
} from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { hasSynced, listen, roomChangeLogOf, syncUpdatesOf } from "./syncUpdates";

/**
 * The events syncUpdatesOf binds, one handler each. The test below expects each count to rise by
 * exactly one, so this list has to change together with the pairs bound there.
 */
const boundEvents = [
  ClientEvent.Event,
  ClientEvent.Room,
  RoomEvent.Timeline,
  RoomEvent.Receipt,
  ClientEvent.AccountData,
  ClientEvent.Sync,
] as const;

function offlineClient() {
  return createClient({ baseUrl: "http://127.0.0.1:9", userId: "@me:x" });
}

describe("listen", () => {
  it("binds every pair, and its one unbind removes exactly those pairs", () => {
    const client = offlineClient();
    const room = new Room("!r:x", client, "@me:x");
    // Counts are compared with an earlier reading rather than with zero, because listeners bound
    // outside the listen call count too: here the two bound directly below.
    const counts = () => [client.listenerCount(ClientEvent.Room), client.listenerCount(ClientEvent.Sync)];
    const onRoom = vi.fn();
    const onSync = vi.fn();
    const other = vi.fn();
    // Bound outside listen, so it must outlive the unbind: it hears the room event both before and
    // after, two calls in all.
    client.on(ClientEvent.Room, other);
    // The same handler bound elsewhere stays bound there.
    client.on(ClientEvent.Sync, onSync);
    const before = counts();

    const unbind = listen(client, [
      [ClientEvent.Room, onRoom],
      [ClientEvent.Sync, onSync],
    ]);
    client.emit(ClientEvent.Room, room);
    client.emit(ClientEvent.Sync, SyncState.Syncing, null);
    expect(onRoom).toHaveBeenCalledWith(room);
    // Two calls from one emit: the handler is registered once directly and once through listen,
    // and the emitter keeps both.
    expect(onSync).toHaveBeenCalledTimes(2);

    unbind();
    expect(counts()).toEqual(before);
    client.emit(ClientEvent.Room, room);
    client.emit(ClientEvent.Sync, SyncState.Syncing, null);
    expect(onRoom).toHaveBeenCalledOnce();
    // Unbinding took away one of the two registrations, so this emit adds a single call: 2 + 1 =
    // 3.
    expect(onSync).toHaveBeenCalledTimes(3);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it("binds a room's events on the room", () => {
    const room = new Room("!r:x", offlineClient(), "@me:x");
    const counts = () => [room.listenerCount(RoomEvent.Timeline), room.listenerCount(RoomEvent.Redaction)];
    const before = counts();
    const onChange = vi.fn();
    // One handler under two events makes two separate pairs, so each event's count goes up by one
    // and comes back down.
    const unbind = listen(room, [
      [RoomEvent.Timeline, onChange],
      [RoomEvent.Redaction, onChange],
    ]);
    expect(counts()).toEqual(before.map((count) => count + 1));
    unbind();
    expect(counts()).toEqual(before);
  });
});

describe("syncUpdatesOf", () => {
  it("gathers the touched rooms into the next sync and leaves no handler behind", () => {
    const client = offlineClient();
    const before = boundEvents.map((event) => client.listenerCount(event));
    const updates: unknown[] = [];
    const subscription = syncUpdatesOf(client).subscribe({ next: (update) => updates.push(update) });
    expect(boundEvents.map((event) => client.listenerCount(event))).toEqual(before.map((count) => count + 1));

    // The client has no room with this id, so its membership is undefined and syncUpdatesOf puts
    // it in its fallback group. That is why the update expected below lists it under left.
    client.emit(ClientEvent.Event, new MatrixEvent({ type: "m.room.message", room_id: "!a:x" }));
    client.emit(ClientEvent.AccountData, new MatrixEvent({ type: "m.direct" }));
    // Only a Prepared or Syncing state hands over what was gathered; the two events before it
    // arrive together in this one update.
    client.emit(ClientEvent.Sync, SyncState.Syncing, null);
    expect(updates).toEqual([
      {
        state: SyncState.Syncing,
        accountDataTypes: ["m.direct"],
        joined: [],
        invited: [],
        left: ["!a:x"],
        knocked: [],
      },
    ]);

    subscription.unsubscribe();
    expect(boundEvents.map((event) => client.listenerCount(event))).toEqual(before);
  });
});

describe("roomChangeLogOf", () => {
  const inRoom = (roomId: string) => new MatrixEvent({ type: "m.room.message", room_id: roomId });

  // Each row gives a label, the change to emit, the room ids expected and the expected everyRoom.
  // Global account data sets the flag and names no room; an event without a room id leaves the log
  // as it was.
  it.each([
    ["an event", (client: MatrixClient) => client.emit(ClientEvent.Event, inRoom("!a:x")), ["!a:x"], false],
    [
      "a late decryption",
      (client: MatrixClient) => client.emit(MatrixEventEvent.Decrypted, inRoom("!a:x")),
      ["!a:x"],
      false,
    ],
    [
      "new tags",
      (client: MatrixClient) =>
        client.emit(RoomEvent.Tags, new MatrixEvent({ type: "m.tag" }), new Room("!t:x", client, "@me:x")),
      ["!t:x"],
      false,
    ],
    [
      "a new name",
      (client: MatrixClient) => client.emit(RoomEvent.Name, new Room("!n:x", client, "@me:x")),
      ["!n:x"],
      false,
    ],
    [
      "global account data",
      (client: MatrixClient) => client.emit(ClientEvent.AccountData, new MatrixEvent({ type: "m.direct" })),
      [],
      true,
    ],
    [
      "presence, which names no room",
      (client: MatrixClient) => client.emit(ClientEvent.Event, new MatrixEvent({ type: "m.presence" })),
      [],
      false,
    ],
  ])("notes %s, once", (_label, change, roomIds, everyRoom) => {
    const client = offlineClient();
    const log = roomChangeLogOf(client);
    change(client);
    expect(log.take()).toEqual({ everyRoom, roomIds: new Set(roomIds) });
    // take hands out the gathered set and starts a new one with the flag cleared, so a second look
    // right after the first is empty.
    expect(log.take()).toEqual({ everyRoom: false, roomIds: new Set() });
    log.stop();
  });

  it("notes nothing after it stopped and leaves no handler behind", () => {
    const client = offlineClient();
    const before = client.listenerCount(ClientEvent.Event);
    const log = roomChangeLogOf(client);
    log.stop();
    client.emit(ClientEvent.Event, inRoom("!a:x"));
    // stop only unbinds the handlers; take can still be called and returns what was noted before,
    // here nothing.
    expect(log.take().roomIds.size).toBe(0);
    expect(client.listenerCount(ClientEvent.Event)).toBe(before);
  });
});

describe("hasSynced", () => {
  // The token decides only for Reconnecting, Error and Catchup: Error with "s2" is true, Error
  // with null is false. Prepared and Syncing count whatever the token, while Stopped and a null
  // state stay false even with one.
  it.each([
    ["no sync yet", null, null, false],
    ["the first sync has its token but is still being taken in", null, "s1", false],
    ["prepared from the saved store", SyncState.Prepared, "s1", true],
    ["syncing", SyncState.Syncing, "s2", true],
    ["reconnecting after a sync", SyncState.Reconnecting, "s2", true],
    ["failing after a sync", SyncState.Error, "s2", true],
    ["catching up after a sync", SyncState.Catchup, "s2", true],
    ["failing before any sync", SyncState.Error, null, false],
    ["reconnecting before any sync", SyncState.Reconnecting, null, false],
    ["stopped at sign-out", SyncState.Stopped, "s2", false],
  ])("%s: %s", (_label, state, token, expected) => {
    expect(hasSynced(state, token)).toBe(expected);
  });
});
