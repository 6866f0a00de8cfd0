import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient, MemoryStore, Room } from "matrix-js-sdk";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { SendGate } from "../../../core/matrix/sendGate";
import { matrixError } from "../../../test/matrixFixtures";
import { OutboxController } from "../outbox/OutboxController";
import { storeWithPrefs } from "../../../test/renderWithStore";
import { ComposerController, composerProvider, type ComposedMessage } from "./ComposerController";
import { ComposerIntentController } from "./ComposerIntentController";
import { DraftStore } from "./DraftStore";

const { sendTextMessage } = vi.hoisted(() => ({ sendTextMessage: vi.fn() }));
vi.mock("../sendTextMessage", () => ({ sendTextMessage }));

const ROOM = "!r:hs";
const draftKey = `chat.draft.orvane.${ROOM}`;
type Timeline = ConstructorParameters<typeof ComposerController>[0]["timeline"];
const replied = { getId: () => "$q" } as unknown as ReturnType<Timeline["eventById"]>;

function composerWith({ draft = "", send = vi.fn<(message: ComposedMessage) => Promise<unknown>>() } = {}) {
  const prefs = PreferencesStore.inMemory(draft === "" ? {} : { [draftKey]: draft });
  const intent = new ComposerIntentController();
  const timeline = {
    eventById: vi.fn((id: string) => (id === "$q" ? replied : null)),
    showNewest: vi.fn(),
  } satisfies Timeline;
  const composer = new ComposerController({
    roomId: ROOM,
    drafts: new DraftStore(prefs, "orvane"),
    intent,
    timeline,
    send,
    markdown: true,
  });
  return { composer, intent, timeline, send, prefs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ComposerController sending", () => {
  it.each([
    ["a plain message", () => {}, { inReplyTo: null, editEventId: null }],
    [
      "a reply",
      (intent: ComposerIntentController) => intent.startReply("$q"),
      { inReplyTo: replied, editEventId: null },
    ],
    [
      "a reply to a message not loaded, as a plain message",
      (intent: ComposerIntentController) => intent.startReply("$gone"),
      { inReplyTo: null, editEventId: null },
    ],
    [
      "an edit",
      (intent: ComposerIntentController) => intent.startEdit("$e"),
      { inReplyTo: null, editEventId: "$e" },
    ],
  ])(
    "sends %s, empties the field and the intent and shows the newest at once",
    async (_, choose, expected) => {
      const { composer, intent, timeline, send } = composerWith();
      send.mockResolvedValue("$sent");
      choose(intent);
      composer.changeText("hello");
      const sending = composer.send();
      expect(composer.state.text).toBe("");
      expect(intent.state).toEqual({ replyToEventId: null, editingEventId: null });
      expect(timeline.showNewest).toHaveBeenCalledWith({ force: true });
      await sending;
      expect(send).toHaveBeenCalledExactlyOnceWith({ text: "hello", markdown: true, ...expected });
      expect(composer.state).toEqual({ text: "", failure: null });
    },
  );

  it("sends nothing for a blank field and reads the Markdown preference when sending", async () => {
    const { composer, send } = composerWith();
    send.mockResolvedValue("$sent");
    composer.changeText("  \n ");
    await composer.send();
    expect(send).not.toHaveBeenCalled();
    composer.setMarkdown(false);
    composer.changeText("**b**");
    await composer.send();
    expect(send.mock.calls[0]![0]).toMatchObject({ text: "**b**", markdown: false });
  });

  type Meanwhile = (composer: ComposerController, intent: ComposerIntentController) => void;
  it.each<[string, (intent: ComposerIntentController) => void, Meanwhile, string, object]>([
    [
      "puts back the text and the reply",
      (i) => i.startReply("$q"),
      () => {},
      "yes",
      { replyToEventId: "$q" },
    ],
    ["puts back the text and the edit", (i) => i.startEdit("$e"), () => {}, "yes", { editingEventId: "$e" }],
    [
      "keeps what was typed meanwhile, and its intent",
      (i) => i.startReply("$q"),
      (c) => c.changeText("next"),
      "next",
      { replyToEventId: null, editingEventId: null },
    ],
    [
      "puts back the text but keeps a reply started meanwhile",
      (i) => i.startEdit("$e"),
      (_, i) => i.startReply("$other"),
      "yes",
      { replyToEventId: "$other", editingEventId: null },
    ],
  ])("after a failed send, %s", async (_, choose, meanwhile, text, intentAfter) => {
    let fail: (error: Error) => void = () => {};
    const send = vi.fn(() => new Promise<unknown>((_resolve, reject) => (fail = reject)));
    const { composer, intent, prefs } = composerWith({ send });
    choose(intent);
    composer.changeText("yes");
    const sending = composer.send();
    meanwhile(composer, intent);
    fail(new Error("offline"));
    await sending;
    expect(composer.state).toEqual({ text, failure: "failureUnknown" });
    expect(intent.state).toMatchObject(intentAfter);
    await vi.advanceTimersByTimeAsync(600);
    expect(prefs.getString(draftKey)).toBe(text);
  });

  it("clears the failure with the next send", async () => {
    const send = vi
      .fn<(message: ComposedMessage) => Promise<unknown>>()
      .mockRejectedValueOnce(matrixError("M_LIMIT_EXCEEDED", "Too Many Requests", 429));
    const { composer } = composerWith({ send });
    composer.changeText("one");
    await composer.send();
    expect(composer.state.failure).toBe("failureRateLimited");
    send.mockResolvedValue("$sent");
    await composer.send();
    expect(composer.state).toEqual({ text: "", failure: null });
  });
});

describe("ComposerController drafts and intent", () => {
  it("starts from the room's draft and writes the text once typing pauses", async () => {
    const { composer, prefs } = composerWith({ draft: "earlier" });
    expect(composer.state.text).toBe("earlier");
    composer.changeText("earlier, then");
    await vi.advanceTimersByTimeAsync(599);
    composer.changeText("earlier, then more");
    await vi.advanceTimersByTimeAsync(599);
    expect(prefs.getString(draftKey)).toBe("earlier");
    await vi.advanceTimersByTimeAsync(1);
    expect(prefs.getString(draftKey)).toBe("earlier, then more");
  });

  it("keeps the text for a new draft store and writes it there once typing pauses", async () => {
    const { composer, prefs } = composerWith({ draft: "earlier" });
    const elsewhere = PreferencesStore.inMemory();
    composer.setDrafts(new DraftStore(elsewhere, "orvane"));
    expect(composer.state.text).toBe("earlier");
    await vi.advanceTimersByTimeAsync(600);
    expect(elsewhere.getString(draftKey)).toBe("earlier");
    composer.changeText("later");
    await vi.advanceTimersByTimeAsync(600);
    expect([prefs.getString(draftKey), elsewhere.getString(draftKey)]).toEqual(["earlier", "later"]);
  });

  it("drops a draft not yet written when disposed", async () => {
    const { composer, prefs } = composerWith({ draft: "earlier" });
    composer.changeText("lost");
    composer.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefs.getString(draftKey)).toBe("earlier");
  });

  it.each([
    ["a reply keeps the text", (i: ComposerIntentController) => i.startReply("$q"), "draft"],
    ["an edit drops the edited text", (i: ComposerIntentController) => i.startEdit("$e"), ""],
  ])("cancelling %s", (_, choose, text) => {
    const { composer, intent } = composerWith();
    choose(intent);
    composer.changeText("draft");
    composer.cancelIntent();
    expect(composer.state.text).toBe(text);
    expect(intent.state).toEqual({ replyToEventId: null, editingEventId: null });
  });
});

describe("composerProvider", () => {
  function signedIn(markdown = true) {
    const client = createClient({
      baseUrl: "http://127.0.0.1:9",
      userId: "@me:hs",
      accessToken: "token",
      store: new MemoryStore(),
      scheduler: new SendGate(),
    });
    const room = new Room(ROOM, client, "@me:hs");
    client.store.storeRoom(room);
    const store = storeWithPrefs({ "orvane.chat.markdownFormatting": markdown });
    const accounts = () => new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane");
    store.set(accountsProvider, accounts());
    return { client, room, store, accounts };
  }

  it.each([true, false])("sends through the room with the Markdown preference (%s)", async (markdown) => {
    vi.useRealTimers();
    sendTextMessage.mockReset().mockResolvedValue("$sent");
    const { client, room, store } = signedIn(markdown);
    const stop = store.sub(composerProvider(ROOM), () => {});
    const composer = store.get(composerProvider(ROOM))!;
    composer.changeText("**b**");
    await composer.send();
    expect(sendTextMessage).toHaveBeenCalledWith(
      expect.any(OutboxController),
      client,
      room,
      "**b**",
      markdown,
      {
        inReplyTo: null,
        editEventId: null,
      },
    );
    stop();
  });

  it("keeps the composer and its text when the accounts change without a switch", () => {
    const { store, accounts } = signedIn();
    const stop = store.sub(composerProvider(ROOM), () => {});
    const composer = store.get(composerProvider(ROOM))!;
    composer.changeText("half a thought");
    store.set(accountsProvider, accounts());
    expect(store.get(composerProvider(ROOM))).toBe(composer);
    expect(composer.state.text).toBe("half a thought");
    stop();
  });
});
