/*
 * Checks which timeline events become prompt messages, what text they get and which media bytes
 * are attached to them. Tests that need a room turn raw event JSON into a loaded ChatController
 * over an in-memory store, then read it through roomSuggestionContext or suggestionTimelineOf. The
 * text rules are checked on bare views without a room. Attachment bytes come from loaders written
 * in the tests, so no download is involved. Controllers opened on the way are collected and
 * disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createClient, MatrixEvent, MemoryStore, Room, type IEvent } from "matrix-js-sdk";
import { ChatController } from "../ChatController";
import { latestIncomingMessageId, roomSuggestionContext, suggestionTextOf } from "./suggestionContext";
import type { AttachmentView, MessageView } from "../timelineModel/messageView";
import { suggestionTimelineOf } from "./suggestionTimeline";

const ME = "@me:x";
const ROOM = "!room:x";
let counter = 0;

/**
 * The counter is never reset, so generated ids stay unique across tests and each default timestamp
 * is one second later than the one before. The fields are spread last and can replace any default,
 * content included.
 */
function raw(content: Record<string, unknown>, fields: Partial<IEvent> = {}): Partial<IEvent> {
  counter++;
  return {
    event_id: `$s${counter}`,
    type: "m.room.message",
    sender: "@bob:x",
    room_id: ROOM,
    origin_server_ts: 1_714_550_400_000 + counter * 1000,
    content,
    ...fields,
  };
}
const text = (body: string, fields: Partial<IEvent> = {}) => raw({ msgtype: "m.text", body }, fields);
/**
 * A membership is a state event, so state_key has to name the member; here the user is also the
 * sender of the join.
 */
const member = (userId: string, displayname: string) =>
  raw({ membership: "join", displayname }, { type: "m.room.member", sender: userId, state_key: userId });

const opened: ChatController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no controller is disposed a
  // second time after a later test.
  for (const controller of opened.splice(0)) controller.dispose();
});

async function openRoom(events: Partial<IEvent>[]): Promise<ChatController> {
  const client = createClient({
    baseUrl: "http://127.0.0.1:9",
    userId: ME,
    deviceId: "D",
    store: new MemoryStore(),
  });
  const room = new Room(ROOM, client, ME);
  // The controller is given only the client and a room id, so the room must be in the client's
  // store before the controller is built.
  client.store.storeRoom(room);
  // The joins go in ahead of the messages, and addToState puts them into the room state, which is
  // where a sender's display name such as Bob comes from.
  await room.addLiveEvents(
    [member(ME, "Me"), member("@bob:x", "Bob"), ...events].map((json) => new MatrixEvent(json)),
    { addToState: true },
  );
  const controller = new ChatController(client, { showJoinLeaveEvents: false }, ROOM);
  // Registered before load is awaited, so a controller whose load fails is still disposed.
  opened.push(controller);
  await controller.load();
  return controller;
}

describe("roomSuggestionContext over a loaded timeline", () => {
  it("gives the 40 newest of 60 messages, oldest first, skipping what it leaves out", async () => {
    const messages = Array.from({ length: 60 }, (_, i) => text(`line ${i}`));
    const controller = await openRoom([
      ...messages.slice(0, 30),
      raw({ msgtype: "m.audio", body: "song.mp3", url: "mxc://x/a" }),
      ...messages.slice(30),
    ]);
    const context = roomSuggestionContext(controller);
    expect(context).toHaveLength(40);
    expect(context[0]!.text).toBe("line 20");
    expect(context.at(-1)).toMatchObject({ text: "line 59", sender: "Bob", isOwn: false, media: null });
    expect(context.at(-1)!.eventId).toMatch(/^\$s/);
  });

  it("renders voice messages, stickers and replies, and leaves plain audio out", async () => {
    const question = text("shall we?");
    const controller = await openRoom([
      question,
      raw(
        { msgtype: "m.audio", body: "voice.ogg", url: "mxc://x/v", "org.matrix.msc3245.voice": {} },
        { event_id: "$voice" },
      ),
      raw(
        { msgtype: "m.audio", body: "voice.ogg", url: "mxc://x/w", "org.matrix.msc3245.voice": {} },
        { event_id: "$told" },
      ),
      raw({ body: "a cat", url: "mxc://x/s", info: {} }, { type: "m.sticker" }),
      raw({ msgtype: "m.audio", body: "song.mp3", url: "mxc://x/a" }),
      text("> <@bob:x> shall we?\n\nyes", {
        sender: ME,
        content: {
          msgtype: "m.text",
          body: "> <@bob:x> shall we?\n\nyes",
          "m.relates_to": { "m.in_reply_to": { event_id: question.event_id! } },
        },
      }),
    ]);
    // Only one of the two recordings has a transcript. Its outer spaces are there to show that
    // they are trimmed before the text is quoted.
    const transcripts: Record<string, string> = { $told: "  see you at five " };
    const context = roomSuggestionContext(controller, (id) => transcripts[id] ?? null);
    expect(context.map((m) => m.text)).toEqual([
      "shall we?",
      "[Voice message]",
      '[voice message]: "see you at five"',
      "[image]",
      "yes",
    ]);
    // The reply's body carries the quoted question, yet its text above is just "yes"; the question
    // arrives separately in replyToText.
    expect(context.at(-1)).toMatchObject({ isOwn: true, replyToSender: "Bob", replyToText: "shall we?" });
    expect(context[0]).toMatchObject({ replyToSender: null, replyToText: null });
    // The newest message is the user's own reply, so the result is null although Bob's messages
    // stand right before it.
    expect(latestIncomingMessageId(controller)).toBeNull();
  });

  it("names the newest message when someone else sent it", async () => {
    const controller = await openRoom([
      text("mine", { sender: ME }),
      text("theirs", { event_id: "$theirs" }),
    ]);
    expect(latestIncomingMessageId(controller)).toBe("$theirs");
  });
});

describe("suggestionTextOf", () => {
  // The cast lets a row name only the fields its case reads. A kind that starts to read another
  // field needs a default here, or it sees undefined.
  const view = (over: Partial<MessageView>) => ({ plainBody: "", isVoice: false, ...over }) as MessageView;
  // The paired rows show the fallbacks: a file name of one space gives way to the body, a poll
  // without a question uses its body, and a marker with nothing after it has no trailing space. A
  // null result leaves the message out.
  it.each([
    [{ kind: "image", plainBody: " cat.png " }, "[image] cat.png"],
    [{ kind: "image" }, "[image]"],
    [{ kind: "video", plainBody: "clip" }, "[video] clip"],
    [{ kind: "file", plainBody: "body", fileName: " report.pdf " }, "[file] report.pdf"],
    [{ kind: "file", plainBody: "body", fileName: " " }, "[file] body"],
    [{ kind: "file" }, "[file]"],
    [{ kind: "location", plainBody: "geo" }, "[location] geo"],
    [{ kind: "poll", plainBody: "body", poll: { question: " Lunch? " } }, "[poll] Lunch?"],
    [{ kind: "poll", plainBody: "fallback" }, "[poll] fallback"],
    [{ kind: "poll" }, "[poll]"],
    [{ kind: "emojiOnly", plainBody: " 🎉 " }, "🎉"],
    [{ kind: "audio", isVoice: true }, "[Voice message]"],
    [{ kind: "audio" }, null],
    [{ kind: "redacted" }, null],
    [{ kind: "undecryptable" }, null],
    [{ kind: "unsupported" }, null],
  ] as const)("%j gives %j", (fields, expected) => {
    // The transcript is null for every row, so the voice row gives the plain marker.
    expect(suggestionTextOf(view(fields as Partial<MessageView>), null)).toBe(expected);
  });

  it("leaves a blank transcript as the plain marker", () => {
    expect(suggestionTextOf(view({ kind: "audio", isVoice: true }), "  ")).toBe("[Voice message]");
  });
});

describe("the suggestion timeline's media", () => {
  const voice = (url: string) =>
    raw({
      msgtype: "m.audio",
      body: "Voice",
      url,
      info: { mimetype: "audio/ogg" },
      "org.matrix.msc3245.voice": {},
    });
  const image = (url: string, info: Record<string, unknown> = {}) =>
    raw({ msgtype: "m.image", body: "p.png", url, info });

  it("loads the thumbnail of a picture and the untranscribed recording among the two newest", async () => {
    const controller = await openRoom([
      image("mxc://x/old.png"),
      image("mxc://x/new.png", { mimetype: "text/html" }),
      voice("mxc://x/v"),
    ]);
    const asked: [string, boolean][] = [];
    // Stands in for the download and records what was asked for, so the test can tell a thumbnail
    // request from one for the full file.
    const load = async (attachment: AttachmentView, { thumbnail }: { thumbnail: boolean }) => {
      asked.push([String(attachment.content["url"]), thumbnail]);
      return new Uint8Array([1, 2]);
    };
    const timeline = suggestionTimelineOf(controller, load);
    const loaded = await timeline.loadMedia(timeline.context());
    // The order in which the two loads start is not part of the rule, so the requests are sorted
    // before comparing. The older picture is third from the end and must not be requested.
    expect(asked.sort()).toEqual([
      ["mxc://x/new.png", true],
      ["mxc://x/v", false],
    ]);
    // The messages keep their order and number; the one outside the two newest keeps media null.
    expect(loaded.map((m) => m.media)).toEqual([
      null,
      { imageBytes: new Uint8Array([1, 2]), imageMimeType: "text/html" },
      { audioBytes: new Uint8Array([1, 2]), audioMimeType: "audio/ogg" },
    ]);
  });

  // A function rather than a ready promise, so the rejection arises only when the loader is called
  // and a handler is waiting for it.
  const checksumFailure = () => Promise.reject(new Error("The attachment does not match its checksum."));
  // The sizes are one byte over the limits: 512 * 1024 + 1 = 524289 and 8 * 1024 * 1024 + 1 =
  // 8388609. In the last row the single byte would fit, but the transcript changes the message
  // text, and that alone keeps the recording from being attached.
  it.each<[string, () => Partial<IEvent>, () => Promise<Uint8Array>, string | null]>([
    ["a failed hash check", () => image("mxc://x/p.png"), checksumFailure, null],
    ["a picture over 512 KiB", () => image("mxc://x/p.png"), async () => new Uint8Array(524_289), null],
    ["a recording over 8 MiB", () => voice("mxc://x/v"), async () => new Uint8Array(8_388_609), null],
    ["a recording already transcribed", () => voice("mxc://x/v"), async () => new Uint8Array([1]), "said"],
  ])("leaves the message as text after %s", async (_name, event, load, transcript) => {
    const controller = await openRoom([event()]);
    const timeline = suggestionTimelineOf(controller, load);
    const context = timeline.context(() => transcript);
    expect(context).toHaveLength(1);
    // Equality with the context proves both that loadMedia does not reject and that media stays
    // null.
    expect(await timeline.loadMedia(context)).toEqual(context);
  });
});
