/*
 * Runs `ChatController` against real matrix-js-sdk rooms held in memory. `openRoom` builds a
 * client, a room and a loaded controller; a test then changes the room through `add` or the SDK
 * itself, lets the rebuild run with `settle`, and checks the rows and views. Many checks compare
 * by identity: an unchanged event must keep its view object, while a change must bring a new one.
 * Controllers are gathered in `opened` and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createClient,
  MatrixEvent,
  MatrixEventEvent,
  MemoryStore,
  Room,
  RoomEvent,
  type IEvent,
  type MatrixClient,
} from "matrix-js-sdk";
import { ChatController, type ChatControllerPrefs } from "./ChatController";

const ME = "@me:x";
const ROOM = "!room:x";
const prefs: ChatControllerPrefs = { showJoinLeaveEvents: false };

type Crypto = Parameters<MatrixEvent["attemptDecryption"]>[0];

/**
 * Shared by the whole module and not reset between tests, so generated event ids do not repeat.
 */
let counter = 0;

/**
 * The counter advances even when `fields` brings its own id, so timestamps rise in the order of
 * the calls: the third call gets "$e3" and a time 3 seconds after the base. Events in the
 * `it.each` tables are built while the tests are collected, so they carry earlier times than the
 * member events `openRoom` adds later.
 */
function raw(fields: Partial<IEvent>): Partial<IEvent> {
  counter++;
  return {
    event_id: `$e${counter}`,
    type: "m.room.message",
    sender: "@bob:x",
    room_id: ROOM,
    origin_server_ts: 1_714_550_400_000 + counter * 1000,
    content: {},
    ...fields,
  };
}

/**
 * A `content` in `fields` replaces the whole content rather than merging with it, so callers that
 * add a relation repeat `msgtype` and `body`.
 */
const text = (body: string, fields: Partial<IEvent> = {}) =>
  raw({ content: { msgtype: "m.text", body }, ...fields });

/**
 * `state_key` equals the sender, as for a user who changes their own membership. Without a name
 * the `displayname` key is left out altogether.
 */
const member = (userId: string, membership: string, displayname?: string) =>
  raw({
    type: "m.room.member",
    sender: userId,
    state_key: userId,
    content: { membership, ...(displayname ? { displayname } : {}) },
  });

interface Fixture {
  client: MatrixClient;
  room: Room;
  controller: ChatController;
  add(...events: Partial<IEvent>[]): Promise<MatrixEvent[]>;
}

const opened: ChatController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its entries over. Some tests dispose their
  // controller themselves, so `dispose` has to bear a second call.
  for (const controller of opened.splice(0)) controller.dispose();
});

/** A client that never talks to a server, with one room that holds the given events. */
async function openRoom(events: Partial<IEvent>[], chatPrefs = prefs): Promise<Fixture> {
  const client = createClient({
    baseUrl: "http://127.0.0.1:9",
    userId: ME,
    deviceId: "DEVICE",
    store: new MemoryStore(),
  });
  const room = new Room(ROOM, client, ME);
  // The controller is given only the client and a room id, so the room must be in the store to be
  // found.
  client.store.storeRoom(room);
  const add = async (...more: Partial<IEvent>[]) => {
    const mapped = more.map((json) => new MatrixEvent(json));
    // `addToState` lets member events change the room's state as well as its timeline; the display
    // names depend on that.
    await room.addLiveEvents(mapped, { addToState: true });
    return mapped;
  };
  // Both members join ahead of the given events, so "Bob" is known as the sender's name. Even a
  // room opened with no events therefore holds two member events.
  await add(member(ME, "join", "Me"), member("@bob:x", "join", "Bob"), ...events);
  const controller = new ChatController(client, chatPrefs, ROOM);
  // Registered before `load`, so the controller is disposed even when loading fails.
  opened.push(controller);
  await controller.load();
  return { client, room, controller, add };
}

/** Lets the controller's coalesced rebuild run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function decryptingTo(content: Record<string, unknown>): Crypto {
  return {
    decryptEvent: async () => ({ clearEvent: { type: "m.room.message", content } }),
  } as unknown as Crypto;
}

/**
 * The SDK catches this error and marks the event as failed to decrypt, so awaiting
 * `attemptDecryption` does not reject.
 */
const failingDecryption = {
  decryptEvent: async () => {
    throw new Error("no key");
  },
} as unknown as Crypto;

const encrypted = (id: string) =>
  raw({
    event_id: id,
    type: "m.room.encrypted",
    content: { algorithm: "m.megolm.v1.aes-sha2", ciphertext: "AAAA", session_id: "s", device_id: "D" },
  });

describe("viewFor", () => {
  it("returns the same view for an unchanged event and keeps one per flag combination", async () => {
    const { controller } = await openRoom([text("hello", { event_id: "$hi" })]);
    const first = controller.viewFor("$hi");
    expect(first?.plainBody).toBe("hello");
    expect(controller.viewFor("$hi")).toBe(first);

    // Only two flags are passed; `isGroupEnd` still comes out true, its default.
    const inner = controller.viewFor("$hi", { showSender: false, isGroupStart: false });
    expect(inner).not.toBe(first);
    expect(inner).toMatchObject({ showSender: false, isGroupStart: false, isGroupEnd: true });
    expect(controller.viewFor("$hi", { showSender: false, isGroupStart: false })).toBe(inner);
    // Asking with other flags must not push out the view kept for the default ones.
    expect(controller.viewFor("$hi")).toBe(first);
  });

  // Views with receipts bypass the memo in both directions: each call builds a new object, and the
  // stored view stays what later plain calls return.
  it("builds receipts afresh every time without replacing the memoised view", async () => {
    const { controller } = await openRoom([text("hello", { event_id: "$hi" })]);
    const memoised = controller.viewFor("$hi");
    const withReceipts = controller.viewFor("$hi", { includeReceipts: true });
    expect(withReceipts).not.toBe(memoised);
    expect(withReceipts).toEqual(memoised);
    expect(controller.viewFor("$hi", { includeReceipts: true })).not.toBe(withReceipts);
    expect(controller.viewFor("$hi")).toBe(memoised);
  });

  it.each([
    ["an unthreaded receipt", {}],
    ["a receipt of the main timeline", { thread_id: "main" }],
  ])("publishes new rows when %s arrives, whose newest view names the reader", async (_case, data) => {
    const { room, controller } = await openRoom([text("from me", { event_id: "$mine", sender: ME })]);
    const before = controller.state;
    expect(controller.viewFor("$mine", { includeReceipts: true })?.receipts).toEqual([]);
    // Receipt content nests by event id, receipt type and user. The two cases differ only in
    // `thread_id`, and both must count for the main timeline.
    room.addReceipt(
      new MatrixEvent({
        type: "m.receipt",
        room_id: ROOM,
        content: { $mine: { "m.read": { "@bob:x": { ts: Date.now(), ...data } } } },
      }),
    );
    await settle();
    expect(controller.state).not.toBe(before);
    expect(controller.viewFor("$mine", { includeReceipts: true })?.receipts).toEqual([
      { userId: "@bob:x", displayName: "Bob" },
    ]);
  });

  it("gives none for an event that is not loaded", async () => {
    const { controller } = await openRoom([text("hello")]);
    expect(controller.viewFor("$nowhere")).toBeNull();
  });

  type Change = (fixture: Fixture) => Promise<unknown>;
  // Each case holds a name, the events the room opens with, the change, and the fields expected
  // afterwards. The opening events must include "$target", whose view the test follows.
  const cases: [string, Partial<IEvent>[], Change, Record<string, unknown>][] = [
    [
      "decrypted in place",
      [encrypted("$target")],
      ({ controller }) =>
        controller
          .eventById("$target")!
          .attemptDecryption(decryptingTo({ msgtype: "m.text", body: "secret" })),
      { kind: "text", plainBody: "secret" },
    ],
    [
      "decrypted on a retry after a failure",
      [encrypted("$target")],
      async ({ controller }) => {
        const event = controller.eventById("$target")!;
        await event.attemptDecryption(failingDecryption);
        // Asking for the view here also makes the controller build one for the failed state, so
        // the retry has to replace it.
        expect(controller.viewFor("$target")?.kind).toBe("undecryptable");
        await event.attemptDecryption(decryptingTo({ msgtype: "m.text", body: "late key" }), {
          isRetry: true,
        });
      },
      { kind: "text", plainBody: "late key" },
    ],
    [
      "edited",
      [text("draft", { event_id: "$target" })],
      ({ add }) =>
        add(
          text("* final", {
            content: {
              msgtype: "m.text",
              body: "* final",
              "m.new_content": { msgtype: "m.text", body: "final" },
              "m.relates_to": { rel_type: "m.replace", event_id: "$target" },
            },
          }),
        ),
      { isEdited: true, plainBody: "final" },
    ],
    [
      "redacted",
      [text("oops", { event_id: "$target" })],
      ({ add }) =>
        add(raw({ type: "m.room.redaction", redacts: "$target", content: { redacts: "$target" } })),
      { kind: "redacted" },
    ],
    [
      "reacted to",
      [text("nice", { event_id: "$target" })],
      ({ add }) =>
        add(
          raw({
            type: "m.reaction",
            content: { "m.relates_to": { rel_type: "m.annotation", event_id: "$target", key: "👍" } },
          }),
        ),
      { reactions: [expect.objectContaining({ key: "👍" })] },
    ],
    [
      "edited by an encrypted edit that is then decrypted",
      [text("draft", { event_id: "$target" })],
      async ({ add }) => {
        // The relation stands in the clear beside the ciphertext, so the edit names its target
        // from the start, while the new body arrives only with decryption.
        const [edit] = await add(
          raw({
            type: "m.room.encrypted",
            content: {
              algorithm: "m.megolm.v1.aes-sha2",
              ciphertext: "AAAA",
              session_id: "s",
              device_id: "D",
              "m.relates_to": { rel_type: "m.replace", event_id: "$target" },
            },
          }),
        );
        await edit!.attemptDecryption(
          decryptingTo({
            msgtype: "m.text",
            body: "* final",
            "m.new_content": { msgtype: "m.text", body: "final" },
            "m.relates_to": { rel_type: "m.replace", event_id: "$target" },
          }),
        );
      },
      { isEdited: true, plainBody: "final" },
    ],
    [
      "replying to a message that is then redacted",
      [
        text("first", { event_id: "$quoted" }),
        text("answer", {
          event_id: "$target",
          content: {
            msgtype: "m.text",
            body: "answer",
            "m.relates_to": { "m.in_reply_to": { event_id: "$quoted" } },
          },
        }),
      ],
      ({ add }) =>
        add(raw({ type: "m.room.redaction", redacts: "$quoted", content: { redacts: "$quoted" } })),
      { replyPreview: expect.objectContaining({ eventId: "$quoted", placeholder: "deleted" }) },
    ],
  ];

  it.each(cases)(
    "gives a new view once the event is %s, then keeps it",
    async (_, events, change, expected) => {
      const fixture = await openRoom(events);
      const before = fixture.controller.viewFor("$target");
      expect(before).not.toBeNull();
      // The starting view must not match yet; otherwise the check after the change would prove
      // nothing.
      expect(before).not.toMatchObject(expected);

      await change(fixture);
      await settle();
      const after = fixture.controller.viewFor("$target");
      expect(after).not.toBe(before);
      expect(after).toMatchObject(expected);
      // A second request returns the same object, so the change replaced the memoised view once
      // and did not turn memoising off.
      expect(fixture.controller.viewFor("$target")).toBe(after);
    },
  );
});

describe("viewFor after a member change", () => {
  // The message itself stays untouched here; only Bob's name changes. A memo that watched the
  // event alone would keep the old view.
  it("gives a new view once the sender's member state changes", async () => {
    const { controller, add } = await openRoom([text("hi", { event_id: "$target" })]);
    const before = controller.viewFor("$target");
    await add(member("@bob:x", "join", "Robert"));
    await settle();
    const after = controller.viewFor("$target");
    expect(after).not.toBe(before);
    expect(controller.viewFor("$target")).toBe(after);
  });
});

describe("thread replies", () => {
  const reply = (id: string, body: string) =>
    text(body, {
      event_id: id,
      content: { msgtype: "m.text", body, "m.relates_to": { rel_type: "m.thread", event_id: "$root" } },
    });

  it("stay out of the rows, are counted on the root's pill and are what the read receipt names", async () => {
    const { controller } = await openRoom([
      text("root", { event_id: "$root" }),
      reply("$r1", "first"),
      text("after", { event_id: "$after" }),
      reply("$r2", "second"),
    ]);
    const messageIds = controller.state.items.flatMap((item) =>
      item.type === "message" ? [item.event.eventId] : [],
    );
    // Rows run newest first. Of "$root", "$r1", "$after" and "$r2", both replies drop out, leaving
    // "$after" above "$root".
    expect(messageIds).toEqual(["$after", "$root"]);
    expect(controller.viewFor("$root")?.thread).toMatchObject({ rootEventId: "$root", replyCount: 2 });
    // "$r2" is in no row, yet it is the newest event, so the id cannot be read off the rows.
    expect(controller.newestServerEventId()).toBe("$r2");
  });
});

describe("the read receipt's event", () => {
  // None of these events becomes a message row of its own; the member leaving counts among them
  // because `prefs` turns join and leave events off.
  const hidden: [string, Partial<IEvent>][] = [
    [
      "a reaction",
      raw({
        type: "m.reaction",
        content: { "m.relates_to": { rel_type: "m.annotation", event_id: "$shown", key: "👍" } },
      }),
    ],
    [
      "an edit",
      raw({
        content: {
          msgtype: "m.text",
          body: "* fixed",
          "m.new_content": { msgtype: "m.text", body: "fixed" },
          "m.relates_to": { rel_type: "m.replace", event_id: "$shown" },
        },
      }),
    ],
    ["a member leaving", member("@carol:x", "leave")],
    ["a verification request", raw({ content: { msgtype: "m.key.verification.request", body: "verify" } })],
  ];

  it.each(hidden)(
    "is the room's newest event when that is %s, while the marker stays on the message",
    async (_name, newest) => {
      const { controller } = await openRoom([text("seen", { event_id: "$shown" }), newest]);
      // The two methods must differ here: this one stays on the visible message, while the receipt
      // moves on to the hidden event after it.
      expect(controller.newestServerEventId()).toBe("$shown");
      expect(controller.newestReceiptEventId()).toBe(newest.event_id);
    },
  );

  it("is the newest match while searching", async () => {
    const { controller } = await openRoom([
      text("lunch?", { event_id: "$lunch" }),
      text("other", { event_id: "$other" }),
    ]);
    // "$other" is newer but does not match, so the receipt must stop at "$lunch" while the filter
    // is set.
    controller.filterBy("lunch", { rebuild: true });
    expect(controller.newestReceiptEventId()).toBe("$lunch");
  });
});

describe("roomSummary", () => {
  it.each([
    ["a joined direct chat", { "@bob:x": [ROOM] }, true],
    ["a group room", { "@bob:x": ["!other:x"] }, false],
  ])("tells %s by the account's direct chats", async (_name, direct, expected) => {
    const { client, controller } = await openRoom([]);
    // `m.direct` maps a user id to a list of room ids. In the group case Bob is listed with a
    // different room, so knowing the user is not enough; this room's id must appear.
    client.store.storeAccountDataEvents([new MatrixEvent({ type: "m.direct", content: direct })]);
    expect(controller.roomSummary().direct).toBe(expected);
  });
});

describe("prefs", () => {
  const rowKinds = (controller: ChatController) => controller.state.items.map((item) => item.type);

  it("rebuilds the rows when join and leave events are switched, and only then", async () => {
    const { controller } = await openRoom([text("hello"), member("@carol:x", "join", "Carol"), text("bye")]);
    const hidden = controller.state.items;
    let notifications = 0;
    controller.subscribe(() => notifications++);

    // Each call passes a new object with the same value, so the comparison must go by the value
    // and not by identity.
    controller.setPrefs({ showJoinLeaveEvents: false });
    controller.setPrefs({ showJoinLeaveEvents: false });
    expect(notifications).toBe(0);
    expect(controller.state.items).toBe(hidden);

    controller.setPrefs({ showJoinLeaveEvents: true });
    // Read without `settle`: a changed preference must rebuild and notify before `setPrefs`
    // returns.
    expect(notifications).toBe(1);
    const shown = controller.state.items;
    expect(shown.length).toBeGreaterThan(hidden.length);
    expect(rowKinds(controller)).toContain("stateChip");

    controller.setPrefs({ showJoinLeaveEvents: false });
    expect(notifications).toBe(2);
    // Only the kinds are compared, since the rows were rebuilt and need not be the same objects.
    expect(rowKinds(controller)).toEqual(hidden.map((item) => item.type));
  });
});

describe("state", () => {
  it("is replaced, never changed, at every notification", async () => {
    const { controller, add } = await openRoom([text("hello")]);
    const seen = [controller.state];
    // A shallow copy of the first state; if a later update wrote into that object's fields, the
    // last check would see the difference.
    const frozen = { ...controller.state };
    controller.subscribe(() => seen.push(controller.state));
    await add(text("again"));
    await settle();
    await controller.retry();
    expect(seen.length).toBeGreaterThan(2);
    // A set drops repeated objects, so the sizes match only if every notification came with a
    // state object of its own.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen[0]).toEqual(frozen);
  });
});

describe("filterBy", () => {
  // Reads the bodies through `viewFor`, in row order, so the newest message comes first.
  const bodies = (controller: ChatController) =>
    controller.state.items.flatMap((item) =>
      item.type === "message" ? [controller.viewFor(item.event.eventId)?.plainBody] : [],
    );

  it("shows only matching messages, without the unread marker, and waits for a rebuild when asked", async () => {
    const { controller, room, add } = await openRoom([
      text("Lunch at noon", { event_id: "$lunch" }),
      text("dinner later"),
    ]);
    // The marker is set on the older message, which leaves "dinner later" unread below it.
    room.addAccountData([new MatrixEvent({ type: "m.fully_read", content: { event_id: "$lunch" } })]);
    const hasMarker = () => controller.state.items.some((item) => item.type === "unreadMarker");
    // The filter stays empty; the call is made for its rebuild, which takes the new marker into
    // the rows.
    controller.filterBy("", { rebuild: true });
    expect(hasMarker()).toBe(true);

    controller.filterBy("lunch", { rebuild: true });
    expect(bodies(controller)).toEqual(["Lunch at noon"]);
    expect(hasMarker()).toBe(false);

    // With `rebuild: false` the rows still show the old match. The next event triggers the rebuild
    // that applies the emptied filter, so all three messages appear together.
    controller.filterBy("", { rebuild: false });
    expect(bodies(controller)).toEqual(["Lunch at noon"]);
    await add(text("breakfast"));
    await settle();
    expect(bodies(controller)).toEqual(["breakfast", "dinner later", "Lunch at noon"]);
  });
});

describe("showNewest", () => {
  it("tells its listeners whether the request is forced, until disposed", async () => {
    const { controller } = await openRoom([]);
    const heard: boolean[] = [];
    controller.subscribeNewest((force) => heard.push(force));
    controller.showNewest();
    controller.showNewest({ force: true });
    controller.dispose();
    controller.showNewest();
    // Two entries for three calls: the request after `dispose` reaches no listener.
    expect(heard).toEqual([false, true]);
  });
});

describe("retry", () => {
  it("keeps one set of timeline subscriptions over an open timeline and drops them on dispose", async () => {
    const { client, room, controller } = await openRoom([text("hello")]);
    // One listener count from the room and one from the client, so a leak on either side shows up.
    const counts = () => [
      room.listenerCount(RoomEvent.Timeline),
      client.listenerCount(MatrixEventEvent.Decrypted),
    ];
    // Taken after loading and used as the baseline, so listeners held by others do not matter.
    const open = counts();
    await controller.retry();
    await controller.retry();
    expect(counts()).toEqual(open);
    controller.dispose();
    // Each count must fall by exactly one: two retries left no extra listener behind, and
    // `dispose` removes the controller's own.
    expect(counts()).toEqual(open.map((n) => n - 1));
  });
});
