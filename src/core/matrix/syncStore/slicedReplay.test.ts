/*
 * Replays generated saved syncs through an SDK client and checks that slicing changes the timing
 * but not the outcome. `savedSync` builds the data from a seed, `SavedSyncStore` hands it to the
 * client, and `startReplay` gives back the client with a promise for the synced state. Where slice
 * sizes matter, the test passes a pace with a made-up clock, so they can be worked out.
 * `installSlicedReplay` patches a prototype shared by every client: a test must restore it, and a
 * client meant to replay in one go has to finish before it is installed.
 */
import {
  ClientEvent,
  createClient,
  EventTimeline,
  EventType,
  MemoryStore,
  NotificationCountType,
  SyncState,
  type ISyncResponse,
  type MatrixClient,
} from "matrix-js-sdk";
import type { ISavedSync } from "matrix-js-sdk/lib/store";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubHomeserver } from "../../../test/stubHomeserver";
import { finishAfterReplay } from "./replayFinishers";
import { packSavedSync } from "./savedSyncPacking";
import { installSlicedReplay, replayInSlices, type ReplayPace } from "./slicedReplay";

const me = "@me:hs.example";
const other = "@other:hs.example";

/** A deterministic random source, so a failing seed can be replayed. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Shared by every saved sync built here, so event ids do not repeat, and as the timestamp it makes
 * later events newer. Two calls of `savedSync` with one seed therefore differ in their ids:
 * clients that are to be compared must get the same object.
 */
let eventCounter = 0;
function event(type: string, sender: string, content: object, extra: object = {}) {
  eventCounter += 1;
  return { type, sender, content, event_id: `$e${eventCounter}`, origin_server_ts: eventCounter, ...extra };
}
const member = (userId: string, membership: string) =>
  event("m.room.member", userId, { membership }, { state_key: userId });

/** A saved sync with joined, invited and left rooms, receipts, tags, counts and account data. */
function savedSync(seed: number, joined: number): ISavedSync {
  const random = randomSource(seed);
  // A whole number from 0 to n - 1. Each draw moves the shared source on, so adding or moving a
  // draw changes what is generated after it for the same seed.
  const pick = (n: number) => Math.floor(random() * n);
  const join: Record<string, unknown> = {};
  for (let i = 0; i < joined; i++) {
    const state = [
      event("m.room.create", me, {}, { state_key: "" }),
      member(me, "join"),
      member(other, "join"),
    ];
    if (random() < 0.6)
      state.push(event("m.room.name", me, { name: `Room ${seed}-${i}` }, { state_key: "" }));
    const timeline = Array.from({ length: pick(8) }, (_, n) =>
      event("m.room.message", random() < 0.5 ? me : other, { msgtype: "m.text", body: `message ${n}` }),
    );
    const last = timeline.at(-1);
    join[`!j${i}:hs.example`] = {
      state: { events: state },
      timeline: { events: timeline, prev_batch: `p${seed}-${i}`, limited: random() < 0.5 },
      ephemeral: {
        events: last
          ? [{ type: "m.receipt", content: { [last.event_id]: { "m.read": { [other]: { ts: 1 } } } } }]
          : [],
      },
      account_data: {
        events:
          random() < 0.3 ? [{ type: "m.tag", content: { tags: { "m.favourite": { order: 0.5 } } } }] : [],
      },
      unread_notifications: { notification_count: pick(5), highlight_count: pick(2) },
      summary: { "m.heroes": [other], "m.joined_member_count": 2, "m.invited_member_count": 0 },
    };
  }
  const invite: Record<string, unknown> = {};
  // The bound is drawn anew at each check: the first invite always passes, a second needs a draw
  // of 1 or 2, a third a draw of 2, and a fourth is impossible. So there are one to three.
  for (let i = 0; i < 1 + pick(3); i++) {
    invite[`!i${i}:hs.example`] = {
      invite_state: {
        events: [
          event("m.room.name", other, { name: `Invite ${i}` }, { state_key: "" }),
          member(me, "invite"),
        ],
      },
    };
  }
  const leave: Record<string, unknown> = {};
  for (let i = 0; i < pick(3); i++) {
    leave[`!l${i}:hs.example`] = {
      state: { events: [event("m.room.create", other, {}, { state_key: "" }), member(other, "join")] },
      timeline: { events: [member(me, "leave")], prev_batch: `pl${i}` },
      account_data: { events: [] },
    };
  }
  return {
    nextBatch: `s${seed}`,
    roomsData: { join, invite, leave, knock: {} } as unknown as ISavedSync["roomsData"],
    accountData: [
      { type: "m.direct", content: { [other]: ["!j0:hs.example"] } },
      { type: "m.ignored_user_list", content: { ignored_users: {} } },
    ],
  };
}

/** A store holding one saved sync, as the IndexedDB store would after a start. */
class SavedSyncStore extends MemoryStore {
  constructor(private readonly saved: ISavedSync | null) {
    super();
  }
  override getSavedSync(): Promise<ISavedSync | null> {
    // A fresh copy for each read, so nothing a client does to the data reaches `saved`, which the
    // slicing test packs for a second client after the first has replayed it.
    return Promise.resolve(structuredClone(this.saved));
  }
  override getSavedSyncToken(): Promise<string | null> {
    return Promise.resolve(this.saved?.nextBatch ?? null);
  }
}

/** Starts a client on the saved sync; `done` settles once the SDK says the replay is over. */
function startReplay(saved: ISavedSync | null): { client: MatrixClient; done: Promise<void> } {
  const client = createClient({
    baseUrl: "https://hs.example",
    accessToken: "token",
    userId: me,
    deviceId: "DEVICE",
    store: new SavedSyncStore(saved),
    timelineSupport: true,
  });
  // Listening starts before the client does, so the state cannot be announced unheard. The client
  // is returned without waiting, which lets a test add listeners and finishers before the replay
  // is through.
  const prepared = new Promise<void>((resolve) => {
    client.on(ClientEvent.Sync, (state) => {
      if (state === SyncState.Prepared) resolve();
    });
  });
  const done = client.startClient({ initialSyncLimit: 20, lazyLoadMembers: true }).then(() => prepared);
  return { client, done };
}

/** What the client shows of its rooms and account data, in a form two clients can be compared by. */
function stateOf(client: MatrixClient) {
  const rooms = [...client.getRooms()].sort((a, b) => a.roomId.localeCompare(b.roomId));
  return {
    token: client.store.getSyncToken(),
    direct: client.getAccountData(EventType.Direct)?.getContent(),
    ignored: client.getAccountData(EventType.IgnoredUserList)?.getContent(),
    rooms: rooms.map((room) => {
      const live = room.getLiveTimeline();
      return {
        id: room.roomId,
        name: room.name,
        membership: room.getMyMembership(),
        events: live.getEvents().map((e) => e.getId()),
        backwards: live.getPaginationToken(EventTimeline.BACKWARDS),
        total: room.getUnreadNotificationCount(NotificationCountType.Total),
        highlight: room.getUnreadNotificationCount(NotificationCountType.Highlight),
        receipt: room.getEventReadUpTo(other),
        tags: room.tags,
        invited: room.getInvitedMemberCount(),
        joined: room.getJoinedMemberCount(),
        stateEvents: room.currentState.events.size,
      };
    }),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("replaying a saved sync in slices", () => {
  it("leaves the client as the whole replay does, over several accounts", async () => {
    stubHomeserver();
    for (const seed of [1, 2, 3, 4, 5]) {
      const saved = savedSync(seed, 30 + seed * 7);
      const whole = startReplay(saved);
      await whole.done;
      const roomsSeen: number[] = [];
      // A clock this slow makes every slice one room.
      let time = 0;
      const restore = installSlicedReplay({
        // Each reading is 1000 ms after the last, so a slice seems to take 1000 ms where 15 are
        // allowed. A first slice of weight 24 gives round(24 * 15 / 1000) = 0, raised to a budget
        // of 1, which any single room fills.
        now: () => (time += 1000),
        yieldToBrowser: async () => {
          // Called before each slice of rooms, so it records how many rooms the slices so far have
          // brought in. `sliced` is declared further down, but is set by the time the first yield
          // comes.
          roomsSeen.push(sliced.client.getRooms().length);
        },
        sliceMs: 15,
        firstSliceEvents: 20,
      });
      const sliced = startReplay(packSavedSync(saved).saved);
      try {
        await sliced.done;
      } finally {
        restore();
      }
      expect(stateOf(sliced.client), `seed ${seed}`).toEqual(stateOf(whole.client));
      const total = whole.client.getRooms().length;
      // The account data went alone; after the first slice of rooms every slice adds one room, and
      // the browser ran between them.
      expect(roomsSeen[0], `seed ${seed}`).toBe(0);
      const first = roomsSeen[1]!;
      expect(first, `seed ${seed}`).toBeLessThan(total / 4);
      // The last yield comes before the last slice, so the counts end at total - 1: with 40 rooms
      // and 4 in the first slice they run from 4 to 39, which is 36 entries.
      expect(roomsSeen.slice(1), `seed ${seed}`).toEqual(
        Array.from({ length: total - first }, (_, i) => first + i),
      );
      whole.client.stopClient();
      sliced.client.stopClient();
    }
  });
});

describe("slice pacing", () => {
  const response = (seed: number): ISyncResponse => {
    const saved = savedSync(seed, 40);
    return {
      next_batch: saved.nextBatch,
      rooms: saved.roomsData,
      account_data: { events: saved.accountData },
    };
  };
  const roomCount = (data: ISyncResponse) =>
    Object.values(data.rooms).reduce((n, rooms) => n + Object.keys(rooms).length, 0);

  // Time moves on only when a slice is processed, by the same `msPerSlice` whatever the slice
  // holds. `stopAfter` counts processed slices, the account data's included, and makes `running`
  // say no from then on.
  async function slicesOf(data: ISyncResponse, msPerSlice: number, stopAfter = Infinity) {
    let time = 0;
    const slices: ISyncResponse[] = [];
    const pace: ReplayPace = {
      now: () => time,
      yieldToBrowser: async () => {},
      sliceMs: 10,
      firstSliceEvents: 30,
    };
    await replayInSlices(
      data,
      async (slice) => {
        slices.push(slice);
        time += msPerSlice;
      },
      pace,
      () => slices.length < stopAfter,
    );
    return slices;
  }

  // With 10 ms allowed and a first slice of weight 32, 1 ms per slice gives a budget of 320, while
  // 100 ms gives round(3.2) = 3. A joined room weighs at least 4 here (its create event, two
  // members and the room itself), so on the slow device each one fills a slice.
  it.each([
    // The account data, one slice of rooms to learn the pace, then the rest at once.
    { device: "fast", msPerSlice: 1, at: (slices: number) => expect(slices).toBe(3) },
    { device: "slow", msPerSlice: 100, at: (slices: number) => expect(slices).toBeGreaterThan(20) },
  ])("sizes slices to the time they take on a $device device", async ({ msPerSlice, at }) => {
    const data = response(7);
    const slices = await slicesOf(data, msPerSlice);
    at(slices.length);
    expect(slices.map(roomCount).reduce((a, b) => a + b)).toBe(roomCount(data));
    expect(roomCount(slices[0]!)).toBe(0);
    expect(slices[0]!.account_data).toEqual(data.account_data);
    for (const slice of slices.slice(1)) expect(slice.account_data.events).toEqual([]);
  });

  it("replays nothing more once the client has stopped", async () => {
    // The account data and two slices of rooms make three; `running` is asked before each further
    // slice of rooms, so a fourth is not started.
    const slices = await slicesOf(response(8), 100, 3);
    expect(slices).toHaveLength(3);
  });
});

describe("work after the replay", () => {
  it("runs in slices of its own once every room is in, before the client says it has synced", async () => {
    stubHomeserver();
    const log: string[] = [];
    // The first slice's budget is far above the weight of these few rooms, so they all go in one
    // slice and the log holds a single yield for them.
    const restore = installSlicedReplay({
      now: () => 0,
      yieldToBrowser: async () => void log.push("yield"),
      sliceMs: 15,
      firstSliceEvents: 10_000,
    });
    const saved = savedSync(3, 12);
    const replay = startReplay(packSavedSync(saved).saved);
    replay.client.on(ClientEvent.Sync, (state) => log.push(`sync ${state}`));
    finishAfterReplay(replay.client, async (pace) => {
      log.push(`work on ${replay.client.getRooms().length} rooms`);
      await pace.yieldToBrowser();
      log.push("work done");
    });
    finishAfterReplay(replay.client, async () => {
      log.push("failing work");
      throw new Error("broken");
    });
    try {
      await replay.done;
    } finally {
      restore();
      replay.client.stopClient();
    }
    const rooms = Object.values(saved.roomsData).reduce((n, section) => n + Object.keys(section).length, 0);
    // The first yield precedes the one slice of rooms, the second the first finisher. Each
    // finisher has a yield before it, and a last one separates them from the announcement, which
    // comes even though the second finisher threw.
    expect(log).toEqual([
      "yield",
      "yield",
      `work on ${rooms} rooms`,
      "yield",
      "work done",
      "yield",
      "failing work",
      "yield",
      `sync ${SyncState.Prepared}`,
    ]);
  });

  it("is not run for a sync from the server, nor once taken off", async () => {
    const restore = installSlicedReplay();
    const ran: string[] = [];
    try {
      stubHomeserver({ next_batch: "s9", rooms: { join: {}, invite: {}, leave: {} } });
      // Nothing is saved, so the client's first data is the server's answer, which is not marked
      // as coming from the store and so bypasses both the slices and the finishers.
      const fromServer = startReplay(null);
      finishAfterReplay(fromServer.client, async () => void ran.push("server"));
      await fromServer.done;
      fromServer.client.stopClient();

      stubHomeserver();
      const fromStore = startReplay(packSavedSync(savedSync(4, 3)).saved);
      // The trailing call runs the returned function at once, taking the finisher off before the
      // replay gets to it.
      finishAfterReplay(fromStore.client, async () => void ran.push("taken off"))();
      await fromStore.done;
      fromStore.client.stopClient();
    } finally {
      restore();
    }
    expect(ran).toEqual([]);
  });
});
