import { afterEach, describe, expect, it, vi } from "vitest";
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
const prefs: ChatControllerPrefs = { showJoinLeaveEvents: false, sendReadReceipts: true };

type Crypto = Parameters<MatrixEvent["attemptDecryption"]>[0];

let counter = 0;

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

const text = (body: string, fields: Partial<IEvent> = {}) =>
  raw({ content: { msgtype: "m.text", body }, ...fields });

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
  for (const controller of opened.splice(0)) controller.dispose();
  vi.useRealTimers();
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
  client.store.storeRoom(room);
  const add = async (...more: Partial<IEvent>[]) => {
    const mapped = more.map((json) => new MatrixEvent(json));
    await room.addLiveEvents(mapped, { addToState: true });
    return mapped;
  };
  await add(member(ME, "join", "Me"), member("@bob:x", "join", "Bob"), ...events);
  const controller = new ChatController(client, chatPrefs, ROOM);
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

    const inner = controller.viewFor("$hi", { showSender: false, isGroupStart: false });
    expect(inner).not.toBe(first);
    expect(inner).toMatchObject({ showSender: false, isGroupStart: false, isGroupEnd: true });
    expect(controller.viewFor("$hi", { showSender: false, isGroupStart: false })).toBe(inner);
    expect(controller.viewFor("$hi")).toBe(first);
  });

  it("builds receipts afresh every time without replacing the memoised view", async () => {
    const { controller } = await openRoom([text("hello", { event_id: "$hi" })]);
    const memoised = controller.viewFor("$hi");
    const withReceipts = controller.viewFor("$hi", { includeReceipts: true });
    expect(withReceipts).not.toBe(memoised);
    expect(withReceipts).toEqual(memoised);
    expect(controller.viewFor("$hi", { includeReceipts: true })).not.toBe(withReceipts);
    expect(controller.viewFor("$hi")).toBe(memoised);
  });

  it("gives none for an event that is not loaded", async () => {
    const { controller } = await openRoom([text("hello")]);
    expect(controller.viewFor("$nowhere")).toBeNull();
  });

  type Change = (fixture: Fixture) => Promise<unknown>;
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
      expect(before).not.toMatchObject(expected);

      await change(fixture);
      await settle();
      const after = fixture.controller.viewFor("$target");
      expect(after).not.toBe(before);
      expect(after).toMatchObject(expected);
      expect(fixture.controller.viewFor("$target")).toBe(after);
    },
  );
});

describe("viewFor after a member change", () => {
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

describe("prefs", () => {
  const rowKinds = (controller: ChatController) => controller.items.map((item) => item.type);

  it("rebuilds the rows when join and leave events are switched, and only then", async () => {
    const { controller } = await openRoom([text("hello"), member("@carol:x", "join", "Carol"), text("bye")]);
    const hidden = controller.items;
    let notifications = 0;
    controller.subscribe(() => notifications++);

    controller.prefs = { ...prefs, sendReadReceipts: false };
    controller.prefs = { ...prefs, sendReadReceipts: false };
    expect(notifications).toBe(0);
    expect(controller.items).toBe(hidden);

    controller.prefs = { showJoinLeaveEvents: true, sendReadReceipts: false };
    expect(notifications).toBe(1);
    const shown = controller.items;
    expect(shown.length).toBeGreaterThan(hidden.length);
    expect(rowKinds(controller)).toContain("stateChip");

    controller.prefs = { showJoinLeaveEvents: false, sendReadReceipts: false };
    expect(notifications).toBe(2);
    expect(rowKinds(controller)).toEqual(hidden.map((item) => item.type));
  });

  it.each([
    [true, false, { receipt: undefined, privateReceipt: "$read" }],
    [false, true, { receipt: "$read", privateReceipt: undefined }],
  ])(
    "reads sendReadReceipts when the marker fires (%j at markRead, %j when it fires)",
    async (atMark, atFire, expected) => {
      const { client, controller } = await openRoom([text("read me", { event_id: "$read" })], {
        ...prefs,
        sendReadReceipts: atMark,
      });
      const send = vi.spyOn(client, "setRoomReadMarkersHttpRequest").mockResolvedValue({});
      vi.useFakeTimers();
      controller.markRead("$read");
      vi.advanceTimersByTime(300);
      controller.prefs = { ...prefs, sendReadReceipts: atFire };
      vi.advanceTimersByTime(299);
      expect(send).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(send).toHaveBeenCalledTimes(1);
      expect(send).toHaveBeenCalledWith(ROOM, "$read", expected.receipt, expected.privateReceipt);
    },
  );
});

describe("composer intent", () => {
  type Step = (controller: ChatController) => void;
  const reply: (id: string) => Step = (id) => (c) => c.startReply(id);
  const edit: (id: string) => Step = (id) => (c) => c.startEdit(id);
  const clear: Step = (c) => c.clearComposerIntent();

  it.each<[string, Step[], string | null, string | null, number]>([
    ["reply", [reply("$a")], "$a", null, 1],
    ["edit", [edit("$b")], null, "$b", 1],
    ["reply then edit", [reply("$a"), edit("$b")], null, "$b", 2],
    ["edit then reply", [edit("$b"), reply("$a")], "$a", null, 2],
    ["reply to another message", [reply("$a"), reply("$c")], "$c", null, 2],
    ["reply then clear", [reply("$a"), clear], null, null, 2],
    ["edit then clear", [edit("$b"), clear], null, null, 2],
    ["clear with nothing set", [clear], null, null, 0],
    ["clear twice", [reply("$a"), clear, clear], null, null, 2],
  ])("%s", async (_, steps, replyTo, editing, notifications) => {
    const { controller } = await openRoom([]);
    let heard = 0;
    const seen: [string | null, string | null][] = [];
    controller.subscribe(() => {
      heard++;
      seen.push([controller.replyToEventId, controller.editingEventId]);
    });
    for (const step of steps) step(controller);
    expect([controller.replyToEventId, controller.editingEventId]).toEqual([replyTo, editing]);
    expect(heard).toBe(notifications);
    if (notifications > 0) expect(seen.at(-1)).toEqual([replyTo, editing]);
  });

  it("leaves the rows alone and tells nobody once disposed", async () => {
    const { controller } = await openRoom([text("hello", { event_id: "$a" })]);
    const rows = controller.items;
    let heard = 0;
    controller.subscribe(() => heard++);
    controller.startReply("$a");
    expect(controller.items).toBe(rows);
    controller.dispose();
    controller.startEdit("$a");
    controller.clearComposerIntent();
    expect(heard).toBe(1);
  });
});

describe("retry", () => {
  it("keeps one set of timeline subscriptions over an open timeline and drops them on dispose", async () => {
    const { client, room, controller } = await openRoom([text("hello")]);
    const counts = () => [
      room.listenerCount(RoomEvent.Timeline),
      client.listenerCount(MatrixEventEvent.Decrypted),
    ];
    const open = counts();
    await controller.retry();
    await controller.retry();
    expect(counts()).toEqual(open);
    controller.dispose();
    expect(counts()).toEqual(open.map((n) => n - 1));
  });
});
