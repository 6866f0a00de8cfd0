/*
 * Holds SummaryCache against a plain reading of every room. An account of twelve rooms is put
 * through seeded random changes; what the change log took from the client is handed to the cache,
 * whose snapshot must equal summaries read afresh. The later cases pass hand-made change sets
 * instead, to pin down which summary objects are kept and which are read again. Equality is
 * checked by value, reuse by identity.
 */
import { ClientEvent, EventType, MatrixEvent, NotificationCountType, Room, RoomEvent } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { roomChangeLogOf } from "../../core/matrix/syncUpdates";
import { event, member, ownId, testClient } from "../../test/matrixFixtures";
import { SummaryCache, summarizeRoom, type RoomSummary } from "./roomSummary";

const bob = "@bob:hs";

/** A seeded source, so a failing sequence of changes can be replayed. */
function randomSource(seed: number): (below: number) => number {
  let state = seed;
  // Gives a whole number from 0 up to but not including `below`, fit to index a list. With seed 1
  // the first state is 1,103,527,590, about 0.514 of 2 ** 31, so random(6) gives 3 and random(3)
  // gives 1.
  return (below) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    // The high bits: an LCG's low bits repeat after a few steps.
    return Math.floor((state / 2 ** 31) * below);
  };
}

/** An account whose rooms re-emit on the client as the sync wires them, changed the ways a sync changes them. */
function account() {
  const client = testClient();
  // Only ever counts up, so a room added after a removal gets an id not used before.
  let made = 0;
  const addRoom = () => {
    const room = new Room(`!room${made++}:hs`, client, ownId);
    room.currentState.setStateEvents([member(ownId), member(bob, "Bob")]);
    room.updateMyMembership("join");
    // Passes the room's own events on to the client, which is all the change log is given.
    client.reEmitter.reEmit(room, [RoomEvent.Name, RoomEvent.Tags, RoomEvent.Timeline, RoomEvent.Receipt]);
    client.store.storeRoom(room);
    client.emit(ClientEvent.Room, room);
  };
  const inRoom = (room: Room, json: Parameters<typeof event>[0]) => {
    const built = event(json);
    // The built event is filed under the room it is used in, as the fixture is not told which one
    // that is.
    built.event.room_id = room.roomId;
    return built;
  };
  // Each entry changes the account in one way and is picked by index. Adding a room ignores the
  // room it is handed.
  const changes: ((room: Room) => void)[] = [
    (room) => {
      void room.addLiveEvents(
        [inRoom(room, { type: "m.room.message", sender: bob, content: { body: "hi" } })],
        {
          addToState: false,
        },
      );
      room.setUnreadNotificationCount(NotificationCountType.Total, 1 + room.getUnreadNotificationCount());
    },
    (room) => room.addTags(new MatrixEvent({ type: "m.tag", content: { tags: { "m.favourite": {} } } })),
    (room) => {
      const name = inRoom(room, {
        type: EventType.RoomName,
        state_key: "",
        content: { name: `Named ${made}` },
      });
      room.currentState.setStateEvents([name]);
      // Works out the room's name from the state just set, so it has to follow setStateEvents.
      room.recalculate();
      client.emit(ClientEvent.Event, name);
    },
    (room) => {
      // The new content lists this room alone and replaces the earlier mapping, so one event can
      // alter two rooms: the one that becomes direct and the one that drops out.
      const direct = new MatrixEvent({ type: EventType.Direct, content: { [bob]: [room.roomId] } });
      client.store.storeAccountDataEvents([direct]);
      client.emit(ClientEvent.AccountData, direct);
    },
    () => addRoom(),
    (room) => client.store.removeRoom(room.roomId),
  ];
  for (let i = 0; i < 12; i++) addRoom();
  return { client, changes };
}

describe("SummaryCache", () => {
  it.each([1, 2, 3, 4, 5])(
    "after random changes (seed %i) equals reading every room, and keeps the summaries of untouched rooms",
    (seed) => {
      const random = randomSource(seed);
      const { client, changes } = account();
      const log = roomChangeLogOf(client);
      const cache = new SummaryCache(summarizeRoom);
      let showJoinLeave = false;
      // The cache has no join and leave setting yet, so this first snapshot reads every room
      // whatever the log holds.
      let previous: readonly RoomSummary[] = cache.snapshot(client.getRooms(), log.take(), showJoinLeave);
      for (let step = 0; step < 40; step++) {
        for (let n = 1 + random(3); n > 0; n--) {
          // Fetched anew for each change, since the one before may have added or removed a room.
          const rooms = client.getRooms();
          changes[random(changes.length)]!(rooms[random(rooms.length)]!);
        }
        const flipped = random(10) === 0;
        if (flipped) showJoinLeave = !showJoinLeave;
        const taken = log.take();
        const snapshot = cache.snapshot(client.getRooms(), taken, showJoinLeave);

        expect(snapshot).toEqual(client.getRooms().map((room) => summarizeRoom(room, showJoinLeave)));
        expect(Object.isFrozen(snapshot)).toBe(true);
        // After a change to every room or a flipped setting all summaries are read again, so only
        // the other steps can expect the same objects back.
        if (!taken.everyRoom && !flipped) {
          for (const summary of snapshot) {
            const before = previous.find((kept) => kept.roomId === summary.roomId);
            if (before && !taken.roomIds.has(summary.roomId)) expect(summary).toBe(before);
          }
        }
        previous = snapshot;
      }
    },
  );

  it.each([1, 2, 3])(
    "filled a few rooms at a time between random changes (seed %i), then snapshots as reading every room",
    (seed) => {
      const random = randomSource(seed);
      const { client, changes } = account();
      const log = roomChangeLogOf(client);
      let reads = 0;
      const cache = new SummaryCache((room, showJoinLeave) => {
        reads++;
        return summarizeRoom(room, showJoinLeave);
      });
      let calls = 0;
      for (let done = false; !done; calls++) {
        const rooms = client.getRooms();
        changes[random(changes.length)]!(rooms[random(rooms.length)]!);
        cache.forget(log.take());
        // fill reads its first room without asking for time, then asks before each further one: 2
        // and 1 allow it, 0 stops it. That makes three reads per call at most, so twelve untouched
        // rooms would take four calls.
        let left = 3;
        done = cache.fill(client.getRooms(), true, () => --left > 0);
      }
      expect(calls).toBeGreaterThan(1);
      // Reset once filling is done, so the count covers the snapshot alone; the comparison calls
      // summarizeRoom directly and is not counted.
      reads = 0;
      const snapshot = cache.snapshot(client.getRooms(), log.take(), true);
      expect(snapshot).toEqual(client.getRooms().map((room) => summarizeRoom(room, true)));
      expect(reads).toBe(0);
    },
  );

  it("fills at least one room per call, and anew after the join and leave setting flips", () => {
    const { client } = account();
    const cache = new SummaryCache(summarizeRoom);
    const nothing = { everyRoom: false, roomIds: new Set<string>() };
    const noTime = () => false;
    const rooms = client.getRooms();
    // Without time each call reads one room: eleven calls leave some unread, and the twelfth
    // completes the set.
    for (let i = 1; i < rooms.length; i++) expect(cache.fill(rooms, false, noTime)).toBe(false);
    expect(cache.fill(rooms, false, noTime)).toBe(true);
    // The flip drops all twelve summaries, so a single read is again not enough.
    expect(cache.fill(rooms, true, noTime)).toBe(false);
    const before = cache.snapshot(rooms, nothing, true);
    // The next snapshot is told of no change, so only this call can cause the first room to be
    // read again.
    cache.forget({ everyRoom: false, roomIds: new Set([rooms[0]!.roomId]) });
    const after = cache.snapshot(rooms, nothing, true);
    expect(after[0]).not.toBe(before[0]);
    after.slice(1).forEach((summary, i) => expect(summary).toBe(before[i + 1]));
  });

  it("reads no room again when nothing changed, and every room when the join and leave setting flips", () => {
    const { client } = account();
    const cache = new SummaryCache(summarizeRoom);
    const nothing = { everyRoom: false, roomIds: new Set<string>() };
    const first = cache.snapshot(client.getRooms(), nothing, false);
    const again = cache.snapshot(client.getRooms(), nothing, false);
    // The array is new on each call even when every summary in it is reused.
    expect(again).not.toBe(first);
    again.forEach((summary, i) => expect(summary).toBe(first[i]));
    const flipped = cache.snapshot(client.getRooms(), nothing, true);
    flipped.forEach((summary, i) => expect(summary).not.toBe(again[i]));
  });

  it("reads a room the store replaced under the same id", () => {
    const { client } = account();
    const cache = new SummaryCache(summarizeRoom);
    const nothing = { everyRoom: false, roomIds: new Set<string>() };
    cache.snapshot(client.getRooms(), nothing, false);
    // Same id but another Room object, so the lookup by object misses even though no change is
    // reported. The invite membership tells its summary from the joined room's.
    const replaced = new Room(client.getRooms()[0]!.roomId, client, ownId);
    replaced.updateMyMembership("invite");
    client.store.storeRoom(replaced);
    const snapshot = cache.snapshot(client.getRooms(), nothing, false);
    expect(snapshot.find((summary) => summary.roomId === replaced.roomId)?.membership).toBe("invite");
  });
});
