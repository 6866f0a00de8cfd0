// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient, MemoryStore, Room } from "matrix-js-sdk";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { SendGate } from "../../../core/matrix/sendGate";
import { matrixError } from "../../../test/matrixFixtures";
import { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import { storeWithPrefs } from "../../../test/renderWithStore";
import type { MessageView } from "../timelineModel/messageView";
import {
  ComposerController,
  composerProvider,
  type ComposedMessage,
  type ComposerDeps,
  type ComposerPrefs,
} from "./ComposerController";
import { ComposerIntentController } from "./ComposerIntentController";
import { editingStateOf } from "./composerText";
import { DraftStore } from "./DraftStore";
import type { MentionMember } from "./mentions";
import type { PickedContentSender } from "../attachments/pickedContent";
import type { ViewContext } from "../../../core/widgets/viewContext";

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early. The one mock serves the whole file and would carry calls and behaviour
 * from test to test, which is why the tests that set it up call mockReset first.
 */
const { sendTextMessage } = vi.hoisted(() => ({ sendTextMessage: vi.fn() }));
vi.mock("../sendTextMessage", () => ({ sendTextMessage }));

const ROOM = "!r:hs";
/**
 * The key under which the draft store built in these tests keeps this room's text for the account
 * "orvane". Tests seed a draft through it and read it back to see what was really written.
 */
const draftKey = `chat.draft.orvane.${ROOM}`;
/**
 * Seeded beside the draft because the draft store writes only while the account still has its
 * owner entry; the sign-out test removes it and expects a late draft to leave nothing behind.
 */
const ownerKey = "orvane.accounts.owner.orvane";
/**
 * Derived from the constructor's parameter, so the fake timeline below stops compiling when the
 * controller starts to need another method of it.
 */
type Timeline = ConstructorParameters<typeof ComposerController>[0]["timeline"];
/**
 * The controller hands this event on to send without reading it, so a stub is enough; the tests
 * only compare it with what send received.
 */
const replied = { getId: () => "$q" } as unknown as ReturnType<Timeline["eventById"]>;

const defaultPrefs: ComposerPrefs = {
  enterToSend: true,
  sendTypingNotifications: true,
  markdownFormatting: true,
  confirmBeforeSendingFiles: false,
};

/** Views of the messages an edit can start from: plain, sent as code, and one with only a plain body. */
const views: Record<string, Partial<MessageView>> = {
  $e: { rawBody: "old text", plainBody: "old text" },
  $code: { rawBody: "a<b", plainBody: "a<b", formattedBody: "<code>a&lt;b</code>" },
  $plainOnly: { rawBody: "", plainBody: "shown text" },
  $mention: {
    rawBody: "Alice, *hi* @alan:hs",
    plainBody: "Alice, hi @alan:hs",
    formattedBody:
      '<a href="https://matrix.to/#/%40alice%3Ahs">Alice</a>, <em>hi</em> <a href="https://matrix.to/#/%40alan%3Ahs">@alan:hs</a>',
  },
};

const person = (userId: string, name: string, membership = "join"): MentionMember => ({
  userId,
  name,
  avatarUrl: null,
  membership,
});
const alice = person("@alice:hs", "Alice");
/**
 * For the query "al" this list yields exactly Alice and Alan, in that order: Al matches by name
 * but has left the room, and Bob does not match. The highlight tests count on those two
 * candidates.
 */
const members = [
  alice,
  person("@alan:hs", "Alan"),
  person("@al:hs", "Al", "leave"),
  person("@bob:hs", "Bob"),
];

/**
 * The controller only passes the view through to sendAttachment, so the tests need no working
 * view, just a value they can recognise again.
 */
const view = { mounted: true } as ViewContext;

function fakePicked() {
  return {
    sendAttachment: vi.fn<PickedContentSender["sendAttachment"]>().mockResolvedValue(undefined),
    sendLocation: vi.fn<PickedContentSender["sendLocation"]>().mockResolvedValue(undefined),
    sendPoll: vi.fn<PickedContentSender["sendPoll"]>().mockResolvedValue(undefined),
  };
}

/**
 * Builds a controller on fakes and returns them with it, so a test can replace one dependency and
 * still inspect the others. By default send, typing notices and voice messages succeed, so a test
 * about failure has to pass its own mock.
 */
function composerWith({
  draft = "",
  send = vi.fn<(message: ComposedMessage) => Promise<unknown>>().mockResolvedValue("txn"),
  setTyping = vi.fn<(typing: boolean) => Promise<unknown>>().mockResolvedValue({}),
  prefs = defaultPrefs,
  readMembers = (): readonly MentionMember[] => members,
  sendVoice = vi.fn<NonNullable<ComposerDeps["sendVoice"]>>().mockResolvedValue(undefined),
} = {}) {
  // An empty draft leaves its key out instead of storing an empty string, so the default composer
  // starts as a room in which nothing was ever written.
  const store = PreferencesStore.inMemory({
    [ownerKey]: "@me:hs",
    ...(draft === "" ? {} : { [draftKey]: draft }),
  });
  const intent = new ComposerIntentController();
  // Only "$q" counts as a loaded message. Any other id gives null from eventById, which lets
  // "$gone" stand for a reply whose target is absent; satisfies checks the shape but keeps the
  // mock types, so tests can still assert on the calls.
  const timeline = {
    eventById: vi.fn((id: string) => (id === "$q" ? replied : null)),
    showNewest: vi.fn(),
    viewFor: vi.fn((id: string) => (views[id] ?? null) as MessageView | null),
  } satisfies Timeline;
  const picked = fakePicked();
  let hide: () => void = () => {};
  const composer = new ComposerController({
    roomId: ROOM,
    drafts: new DraftStore(store, "orvane"),
    intent,
    timeline,
    prefs,
    send,
    setTyping,
    readMembers,
    picked,
    sendVoice,
    // Keeps the listener the controller registers, so that a test can play the page being hidden.
    // Unsubscribing puts the no-op back, so calling hide after dispose reaches nothing.
    onPageHidden: (listener) => {
      hide = listener;
      return () => (hide = () => {});
    },
  });
  const type = (text: string) => composer.onChanged(editingStateOf(text));
  // hide is wrapped in a function because the variable is reassigned when the controller
  // subscribes or unsubscribes; the wrapper looks up the current listener at the time of the call.
  return { composer, intent, timeline, send, setTyping, picked, store, type, sendVoice, hide: () => hide() };
}

// The draft delay of 600 ms and the typing idle time of 5000 ms are both setTimeout calls, so the
// tests step the clock to the exact millisecond. Fake timers must be on before a composer is
// built, or its timers would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ComposerController voice messages", () => {
  const recording = {
    bytes: Uint8Array.of(1),
    format: "oggOpus" as const,
    durationMicros: 2_000_000,
    levels: [],
  };

  // The first attempt stores "$q" under its transaction id and clears the intent before uploading.
  // The upload fails, so the entry stays and the retry uses "$q" although "$other" is now being
  // answered. Success deletes the entry, and the next transaction takes "$other" from the intent.
  it("answers the message being replied to, ends the reply, and a retry answers it again", async () => {
    const sendVoice = vi
      .fn<NonNullable<ComposerDeps["sendVoice"]>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(undefined);
    const { composer, intent } = composerWith({ sendVoice });
    intent.startReply("$q");
    await expect(composer.sendVoice(recording, "orvane-voice-1")).rejects.toThrow("offline");
    expect(intent.state.replyToEventId).toBeNull();
    intent.startReply("$other");
    await composer.sendVoice(recording, "orvane-voice-1");
    await composer.sendVoice(recording, "orvane-voice-2");
    expect(sendVoice.mock.calls.map(([, id, replyTo]) => [id, replyTo])).toEqual([
      ["orvane-voice-1", "$q"],
      ["orvane-voice-1", "$q"],
      ["orvane-voice-2", "$other"],
    ]);
  });

  // While an edit runs, sendVoice records null as the reply and does not clear the intent, so the
  // recording goes out alone and the edit can go on.
  it("does not turn an edit into a reply", async () => {
    const { composer, intent, sendVoice } = composerWith();
    intent.startEdit("$e");
    await composer.sendVoice(recording, "orvane-voice-3");
    expect(sendVoice).toHaveBeenCalledWith(recording, "orvane-voice-3", null);
  });
});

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
      const { composer, intent, timeline, send, type } = composerWith();
      choose(intent);
      type("  hello ");
      // Not awaited on purpose: send runs synchronously up to its wait for the outbox, so the next
      // three checks see the field, the intent and the timeline before the message is accepted.
      // Awaiting here would no longer prove that the field empties at once.
      const sending = composer.send();
      expect(composer.state.editing.text).toBe("");
      expect(intent.state).toEqual({ replyToEventId: null, editingEventId: null });
      expect(timeline.showNewest).toHaveBeenCalledWith({ force: true });
      await sending;
      expect(send).toHaveBeenCalledExactlyOnceWith({
        text: "hello",
        markdown: true,
        asCode: false,
        ...expected,
      });
      expect(composer.state.failure).toBeNull();
    },
  );

  // The last column is the expected body, null meaning that nothing is sent. Outside code mode the
  // text is trimmed, so "  a<b  " becomes "a<b"; in code mode the blanks belong to the code and
  // stay, yet a text of blanks alone is still refused.
  it.each([
    ["blank", false, "  \n ", null],
    ["blank in code mode", true, " \t ", null],
    ["trimmed", false, "  a<b  ", "a<b"],
    ["exactly as typed in code mode", true, "  a<b  ", "  a<b  "],
  ])("sends a %s text accordingly", async (_, code, text, body) => {
    const { composer, send, type } = composerWith();
    if (code) composer.toggleCodeMode();
    type(text);
    await composer.send();
    // An empty body makes send return before it touches any state, so the blanks the user typed
    // remain in the field. After a real send code mode is switched off, so it applies to one
    // message only.
    if (body === null) {
      expect(send).not.toHaveBeenCalled();
      expect(composer.state.editing.text).toBe(text);
    } else {
      expect(send).toHaveBeenCalledWith(expect.objectContaining({ text: body, asCode: code }));
      expect(composer.state.codeMode).toBe(false);
    }
  });

  // The preference changes after the composer was built, which proves that send reads the current
  // prefs and not those handed to the constructor.
  it("reads the Markdown preference when sending", async () => {
    const { composer, send, type } = composerWith();
    composer.setPrefs({ ...defaultPrefs, markdownFormatting: false });
    type("**b**");
    await composer.send();
    expect(send.mock.calls[0]![0]).toMatchObject({ text: "**b**", markdown: false });
  });

  type Meanwhile = (composer: ComposerController, intent: ComposerIntentController) => void;
  // Each row gives the intent before the send, what the user does while the outbox is deciding,
  // and the text and intent expected after the refusal. The composer restores the message only if
  // the field still holds what the send left there and no reply or edit has begun; otherwise the
  // newer work wins.
  it.each<[string, (intent: ComposerIntentController) => void, Meanwhile, string, object]>([
    [
      "puts back the text and the reply",
      (i) => i.startReply("$q"),
      () => {},
      "yes",
      { replyToEventId: "$q" },
    ],
    [
      "keeps what was typed meanwhile, and its intent",
      (i) => i.startReply("$q"),
      (c) => c.onChanged(editingStateOf("next")),
      "next",
      { replyToEventId: null, editingEventId: null },
    ],
    [
      "puts back nothing over a reply started meanwhile",
      (i) => i.startReply("$q"),
      (_, i) => i.startReply("$other"),
      "",
      { replyToEventId: "$other", editingEventId: null },
    ],
  ])("when the outbox cannot take a message, %s", async (_, choose, meanwhile, text, intentAfter) => {
    let fail: (error: Error) => void = () => {};
    // The promise stays open until the test calls fail. The controller calls send synchronously,
    // so fail already points at this promise's reject when the test goes on to act as the user in
    // between.
    const send = vi.fn(() => new Promise<unknown>((_resolve, reject) => (fail = reject)));
    const { composer, intent, store, type } = composerWith({ send });
    choose(intent);
    type("yes");
    const sending = composer.send();
    meanwhile(composer, intent);
    fail(new Error("quota"));
    await sending;
    expect(composer.state.editing.text).toBe(text);
    expect(intent.state).toMatchObject(intentAfter);
    await vi.advanceTimersByTimeAsync(600);
    // After the draft delay the stored draft must agree with the field, whichever side won. The
    // fallback accepts a missing key as well as an empty string for the row that ends with no
    // text.
    expect(store.getString(draftKey) ?? "").toBe(text);
  });

  it("tells why in our own words and clears that with the next send", async () => {
    const send = vi
      .fn<(message: ComposedMessage) => Promise<unknown>>()
      .mockRejectedValueOnce(matrixError("M_LIMIT_EXCEEDED", "Too Many Requests", 429));
    const { composer, type } = composerWith({ send });
    type("one");
    await composer.send();
    expect(composer.state.failure).toBe("failureRateLimited");
    send.mockResolvedValue("txn");
    // Nothing is typed before this second send: the refused "one" was put back into the field, so
    // it goes out again as it is. The failure is cleared at the start of the attempt, not when it
    // succeeds.
    await composer.send();
    expect(composer.state.failure).toBeNull();
    expect(composer.state.editing.text).toBe("");
  });
});

describe("ComposerController edits", () => {
  // In the mention row the formatted body links Alice by name, so the prefill restores a Markdown
  // link and sending the edit keeps the mention. The link to Alan shows only his id, which stays
  // as plain text. Both the prefill and the return of "before" replace the text without marking it
  // as typing.
  it.each([
    ["a plain message", "$e", "old text", false],
    ["a message sent as code, in code mode", "$code", "a<b", true],
    ["a message with only a plain body", "$plainOnly", "shown text", false],
    [
      "a message with a chosen mention, which gets its link back; a typed id stays as typed",
      "$mention",
      "[Alice](https://matrix.to/#/%40alice%3Ahs), *hi* @alan:hs",
      false,
    ],
  ])(
    "starting and ending an edit of %s prefills it with the caret at the end, and neither says typing",
    (_, id, text, code) => {
      const { composer, intent, setTyping } = composerWith({ draft: "before" });
      intent.startEdit(id);
      expect(composer.state.editing).toEqual(editingStateOf(text));
      expect(composer.state.codeMode).toBe(code);
      composer.cancelIntent();
      expect(setTyping).not.toHaveBeenCalled();
    },
  );

  // The send is not awaited, because the earlier text returns during the synchronous part: send
  // empties the field, then clears the intent, and the end of the edit puts back "half a thought"
  // together with code mode. The order matters, since emptying the field afterwards would wipe the
  // restored text.
  it.each([
    ["cancelling", (c: ComposerController) => c.cancelIntent()],
    ["sending", (c: ComposerController) => void c.send()],
  ])("%s an edit brings back the text and code mode from before it", async (_, end) => {
    const { composer, intent, type, store } = composerWith();
    type("half a thought");
    composer.toggleCodeMode();
    intent.startEdit("$e");
    type("new text");
    end(composer);
    expect(composer.state.editing.text).toBe("half a thought");
    expect(composer.state.codeMode).toBe(true);
    expect(intent.state.editingEventId).toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    expect(store.getString(draftKey)).toBe("half a thought");
  });

  // While an edit runs, the draft is taken from the state saved when the edit began. Without that,
  // leaving the room during an edit would replace an unsent message with the text of an old one.
  it("keeps the draft of the message written before the edit, not the edit", async () => {
    const { intent, type, store } = composerWith({ draft: "earlier" });
    intent.startEdit("$e");
    type("edited");
    await vi.advanceTimersByTimeAsync(600);
    expect(store.getString(draftKey)).toBe("earlier");
  });

  // Clearing a reply runs the same intent listener as clearing an edit, but with no edit recorded
  // there is nothing to bring back, so the field is left alone.
  it("cancelling a reply keeps the text", () => {
    const { composer, intent, type } = composerWith();
    intent.startReply("$q");
    type("draft");
    composer.cancelIntent();
    expect(composer.state.editing.text).toBe("draft");
    expect(intent.state.replyToEventId).toBeNull();
  });

  // The send ends the edit, which brings back "before". The refusal then starts the edit again,
  // which saves "before" a second time and prefills "a<b", and only after that puts "a<c" over the
  // prefill. Setting the text first would lose it to the prefill and save the wrong earlier text.
  it("an edit the outbox refuses comes back with its text, code mode and a failure, and the earlier text stays safe", async () => {
    const send = vi
      .fn<(message: ComposedMessage) => Promise<unknown>>()
      .mockRejectedValue(new Error("quota"));
    const { composer, intent, type } = composerWith({ send });
    type("before");
    intent.startEdit("$code");
    type("a<c");
    await composer.send();
    expect(intent.state.editingEventId).toBe("$code");
    expect(composer.state).toMatchObject({
      editing: editingStateOf("a<c"),
      codeMode: true,
      failure: "failureUnknown",
    });
    composer.cancelIntent();
    expect(composer.state.editing.text).toBe("before");
    expect(composer.state.failure).toBeNull();
  });
});

describe("ComposerController typing notices", () => {
  // Each change restarts the 5000 ms timer, so 4999 ms after "he" and another 4999 ms after "hel"
  // the notice still stands, and one more millisecond withdraws it. The next key counts as a new
  // burst and announces typing again.
  it("tells the room once per burst and withdraws it 5 s after the last change", async () => {
    const { setTyping, type } = composerWith();
    type("h");
    type("he");
    await vi.advanceTimersByTimeAsync(4999);
    type("hel");
    await vi.advanceTimersByTimeAsync(4999);
    expect(setTyping.mock.calls).toEqual([[true]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(setTyping.mock.calls).toEqual([[true], [false]]);
    type("hell");
    expect(setTyping.mock.calls).toEqual([[true], [false], [true]]);
  });

  it("withdraws it at once when the field turns blank, and on sending", async () => {
    const { composer, setTyping, type } = composerWith();
    type("x");
    type(" ");
    expect(setTyping.mock.calls).toEqual([[true], [false]]);
    type("y");
    await composer.send();
    expect(setTyping.mock.calls).toEqual([[true], [false], [true], [false]]);
    // Runs well past the idle time to show that the send also cancelled the timer; a leftover one
    // would add a fifth call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(setTyping).toHaveBeenCalledTimes(4);
  });

  // The composer notes the burst as begun even when the preference holds back the notice, so the
  // idle timer still sends false. A notice sent before the preference was turned off is therefore
  // withdrawn too.
  it("with the preference off never says typing, but still withdraws", async () => {
    const { setTyping, type } = composerWith({ prefs: { ...defaultPrefs, sendTypingNotifications: false } });
    type("x");
    await vi.advanceTimersByTimeAsync(5000);
    expect(setTyping.mock.calls).toEqual([[false]]);
  });

  it("a refused notice changes nothing", async () => {
    const setTyping = vi.fn<(typing: boolean) => Promise<unknown>>().mockRejectedValue(new Error("500"));
    const { composer, type } = composerWith({ setTyping });
    type("still here");
    await vi.advanceTimersByTimeAsync(5000);
    expect(composer.state.editing.text).toBe("still here");
    expect(composer.state.failure).toBeNull();
  });
});

describe("ComposerController drafts", () => {
  // The second change at 599 ms restarts the delay, so 1198 ms after the first key the store still
  // holds "earlier"; the write comes exactly 600 ms after the last key.
  it("starts from the room's draft, without a typing notice, and writes the text once typing pauses", async () => {
    const { composer, store, type, setTyping } = composerWith({ draft: "earlier" });
    expect(composer.state.editing.text).toBe("earlier");
    expect(setTyping).not.toHaveBeenCalled();
    type("earlier, then");
    await vi.advanceTimersByTimeAsync(599);
    type("earlier, then more");
    await vi.advanceTimersByTimeAsync(599);
    expect(store.getString(draftKey)).toBe("earlier");
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getString(draftKey)).toBe("earlier, then more");
  });

  // Swapping the store schedules a save although the text did not change, so the new store
  // receives "earlier" without another key. After that only the new store is written, and the old
  // one keeps its last value.
  it("keeps the text for a new draft store and writes it there once typing pauses", async () => {
    const { composer, store, type } = composerWith({ draft: "earlier" });
    const elsewhere = PreferencesStore.inMemory({ [ownerKey]: "@me:hs" });
    composer.setDrafts(new DraftStore(elsewhere, "orvane"));
    expect(composer.state.editing.text).toBe("earlier");
    await vi.advanceTimersByTimeAsync(600);
    expect(elsewhere.getString(draftKey)).toBe("earlier");
    type("later");
    await vi.advanceTimersByTimeAsync(600);
    expect([store.getString(draftKey), elsewhere.getString(draftKey)]).toEqual(["earlier", "later"]);
  });

  // No clock is advanced here: both ways of leaving must write the waiting draft synchronously,
  // since a timer may not get to run once the page is gone.
  it.each([
    ["disposed", (c: ReturnType<typeof composerWith>) => c.composer.dispose()],
    ["the page is hidden", (c: ReturnType<typeof composerWith>) => c.hide()],
  ])("writes the last keys at once when %s", (_, leave) => {
    const composer = composerWith({ draft: "earlier" });
    composer.type("kept");
    leave(composer);
    expect(composer.store.getString(draftKey)).toBe("kept");
  });

  // Dispose flushes the waiting draft, but with the owner entry gone the draft store drops it. An
  // empty key list shows that no text of a signed-out account comes back.
  it("does not write the last keys back once the account has signed out", () => {
    const { composer, store, type } = composerWith({ draft: "earlier" });
    type("late keys");
    store.remove(draftKey);
    store.remove(ownerKey);
    composer.dispose();
    expect(store.keys()).toEqual([]);
  });

  it("withdraws a typing notice when disposed and then stays silent", async () => {
    const { composer, setTyping, type, store } = composerWith();
    type("x");
    composer.dispose();
    expect(setTyping.mock.calls).toEqual([[true], [false]]);
    // A change after dispose is ignored before it can start a draft or typing timer. The stored
    // "x" comes from the flush during dispose, not from a later save.
    type("after");
    await vi.advanceTimersByTimeAsync(6000);
    expect(setTyping).toHaveBeenCalledTimes(2);
    expect(store.getString(draftKey)).toBe("x");
  });
});

describe("ComposerController keys and insertions", () => {
  // Builds a key press with no modifiers, no composition and no repeat, so a test names only what
  // differs.
  const key = (
    k: string,
    mods: Partial<Record<"shiftKey" | "ctrlKey" | "metaKey" | "altKey", boolean>> = {},
  ) => ({
    key: k,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    isComposing: false,
    repeat: false,
    ...mods,
  });

  it("a line break from the keyboard replaces the selection, and Enter sends", async () => {
    const { composer, send } = composerWith();
    // The selection covers just the blank between the words, so the line break replaces that one
    // character and the caret lands at 4, behind it.
    composer.onChanged({ text: "one two", selectionStart: 3, selectionEnd: 4 });
    expect(composer.onKey(key("Enter", { shiftKey: true }))).toBe(true);
    expect(composer.state.editing).toEqual({ text: "one\ntwo", selectionStart: 4, selectionEnd: 4 });
    expect(composer.onKey(key("Enter"))).toBe(true);
    await Promise.resolve();
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ text: "one\ntwo" }));
  });

  it.each([
    ["Enter", key("Enter"), 0],
    ["Tab", key("Tab"), 0],
    ["Enter after ArrowDown", key("Enter"), 1],
  ])(
    "with the mention list open %s picks the highlighted member and sends nothing",
    async (_, pick, downs) => {
      const { composer, send, type } = composerWith();
      type("Hey @al");
      expect(composer.state.highlightedMention).toBe(0);
      for (let i = 0; i < downs; i++) expect(composer.onKey(key("ArrowDown"))).toBe(true);
      expect(composer.onKey(pick)).toBe(true);
      const link =
        downs === 0
          ? "[Alice](https://matrix.to/#/%40alice%3Ahs) "
          : "[Alan](https://matrix.to/#/%40alan%3Ahs) ";
      expect(composer.state.editing.text).toBe(`Hey ${link}`);
      // The link ends in a blank, which ends the query and closes the list. That is what lets the
      // second Enter below send the message; the blank is trimmed from the body that goes out.
      expect(composer.state.mentions.candidates).toEqual([]);
      await Promise.resolve();
      expect(send).not.toHaveBeenCalled();
      composer.onKey(key("Enter"));
      await Promise.resolve();
      expect(send).toHaveBeenCalledWith(expect.objectContaining({ text: `Hey ${link.trimEnd()}` }));
    },
  );

  it("the arrows move the highlight round the list, a new query starts at the top, Shift+Enter still breaks the line", () => {
    const { composer, type } = composerWith();
    type("@al");
    // With two candidates, going up from 0 gives (0 - 1 + 2) % 2 = 1. Adding the count keeps the
    // result from turning negative at the top of the list.
    composer.onKey(key("ArrowUp"));
    expect(composer.state.highlightedMention).toBe(1);
    composer.onKey(key("ArrowDown"));
    expect(composer.state.highlightedMention).toBe(0);
    composer.onKey(key("ArrowDown"));
    type("@ali");
    expect(composer.state.highlightedMention).toBe(0);
    expect(composer.onKey(key("Enter", { shiftKey: true }))).toBe(true);
    expect(composer.state.editing.text).toBe("@ali\n");
    // The line break ended the query, so no list is open and the arrow is left to the field, which
    // moves the caret.
    expect(composer.onKey(key("ArrowDown"))).toBe(false);
  });

  it("Ctrl+Shift+C toggles code mode and leaves the text alone; other keys stay with the field", () => {
    const { composer, type } = composerWith();
    type("abc");
    expect(composer.onKey(key("C", { ctrlKey: true, shiftKey: true }))).toBe(true);
    expect(composer.state).toMatchObject({ codeMode: true, editing: editingStateOf("abc") });
    expect(composer.onKey(key("c", { ctrlKey: true }))).toBe(false);
    expect(composer.onKey(key("v", { metaKey: true }))).toBe(false);
    expect(composer.state.codeMode).toBe(true);
  });

  it("a pasted image goes out as a picture and the text stays; pasted text replaces the selection", async () => {
    const { composer, picked } = composerWith();
    composer.onChanged({ text: "say XX now", selectionStart: 4, selectionEnd: 6 });
    const bytes = new Uint8Array([137, 80, 78, 71]);
    // The image wins over text pasted with it, so "ignored" appears nowhere. The false below is
    // the confirmation preference from the defaults.
    await expect(composer.paste(bytes, "ignored", view)).resolves.toEqual({ kind: "sent" });
    expect(picked.sendAttachment).toHaveBeenCalledExactlyOnceWith(
      { kind: "attachment", bytes, name: "Pasted image.png", isImage: true },
      false,
      view,
    );
    expect(composer.state.editing.text).toBe("say XX now");
    await composer.paste(null, "hi", view);
    expect(composer.state.editing).toEqual({ text: "say hi now", selectionStart: 6, selectionEnd: 6 });
  });

  it("keyboard content is sent only as a GIF with bytes", async () => {
    const { composer, picked } = composerWith();
    // Refused content gives null directly, not a promise of null, so the caller can tell at once
    // that nothing is being sent.
    expect(
      composer.onContentInserted({ mimeType: "image/png", bytes: new Uint8Array([1]) }, view),
    ).toBeNull();
    expect(composer.onContentInserted({ mimeType: "image/gif", bytes: new Uint8Array() }, view)).toBeNull();
    await composer.onContentInserted({ mimeType: "image/gif", bytes: new Uint8Array([1]) }, view);
    expect(picked.sendAttachment).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ name: "Gboard GIF.gif", isImage: true }),
      false,
      view,
    );
  });
});

describe("ComposerController mentions", () => {
  const names = (composer: ComposerController) => composer.state.mentions.candidates.map((m) => m.name);

  it("offers the members matching the query at the caret, and none once a blank ends it", () => {
    const { composer, type } = composerWith();
    type("hi @al");
    expect(names(composer)).toEqual(["Alice", "Alan"]);
    expect(composer.state.mentions.at).toBe(3);
    const before = composer.state.mentions;
    type("hi @al");
    // Compares identity, not content: when position and members are the same, the composer keeps
    // the old object so the popup does not redraw.
    expect(composer.state.mentions).toBe(before);
    type("hi @al ");
    expect(composer.state.mentions).toEqual({ candidates: [], at: -1 });
  });

  // The "@" is still found at 0 when reading the members throws, so typing goes on with an empty
  // list. In the second composer the caret starts at the end, where no mention is being typed;
  // moving it to 3 with the text unchanged opens the list.
  it("follows the caret, and a member list that cannot be read offers nobody", () => {
    const { composer } = composerWith({
      readMembers: () => {
        throw new Error("no state");
      },
    });
    composer.onChanged({ text: "@al and more", selectionStart: 3, selectionEnd: 3 });
    expect(composer.state.mentions).toEqual({ candidates: [], at: 0 });
    const { composer: other } = composerWith();
    other.onChanged(editingStateOf("@al and more"));
    expect(names(other)).toEqual([]);
    other.onSelectionChanged({ text: "@al and more", selectionStart: 3, selectionEnd: 3 });
    expect(names(other)).toEqual(["Alice", "Alan"]);
  });

  it("choosing a member leaves its link and a blank at the caret, keeps the text after it, and closes the popup", () => {
    const { composer } = composerWith();
    composer.onChanged({ text: "hi @al, later", selectionStart: 6, selectionEnd: 6 });
    composer.applyMention(alice);
    const link = "[Alice](https://matrix.to/#/%40alice%3Ahs) ";
    expect(composer.state.editing).toEqual({
      text: `hi ${link}, later`,
      selectionStart: 3 + link.length,
      selectionEnd: 3 + link.length,
    });
    expect(composer.state.mentions.candidates).toEqual([]);
  });

  // A selection event may arrive late with the text from before the send. Its text differs from
  // the now empty field, so the whole event is dropped.
  it("a selection event with the text from before a send brings nothing back", async () => {
    const { composer, send, type } = composerWith();
    type("sent");
    await composer.send();
    composer.onSelectionChanged(editingStateOf("sent"));
    expect(composer.state.editing.text).toBe("");
    expect(send).toHaveBeenCalledOnce();
  });

  it("choosing after the caret moved before the @ changes nothing", () => {
    const { composer } = composerWith();
    composer.onChanged(editingStateOf("hi @al"));
    composer.onSelectionChanged({ text: "hi @al", selectionStart: 1, selectionEnd: 1 });
    composer.applyMention(alice);
    expect(composer.state.editing.text).toBe("hi @al");
  });
});

describe("ComposerController picked and dropped content", () => {
  it("sends a location, a poll and a file each its own way, with the confirmation preference of the moment", async () => {
    const { composer, picked } = composerWith();
    await composer.sendPicked({ kind: "location", latitude: 52.52, longitude: 13 }, view);
    await composer.sendPicked(
      { kind: "poll", question: "Lunch?", answers: ["yes", "no"], multiple: false },
      view,
    );
    // Set between the sends to show that the preference is read for each pick; the attachment
    // below therefore arrives with confirm set to true.
    composer.setPrefs({ ...defaultPrefs, confirmBeforeSendingFiles: true });
    const file = { bytes: new Uint8Array([1]), name: "a.pdf", isImage: false };
    await composer.sendPicked({ kind: "attachment", ...file }, view);
    expect(picked.sendLocation).toHaveBeenCalledExactlyOnceWith(52.52, 13);
    expect(picked.sendPoll).toHaveBeenCalledExactlyOnceWith("Lunch?", ["yes", "no"], false);
    expect(picked.sendAttachment).toHaveBeenCalledExactlyOnceWith(
      { kind: "attachment", ...file },
      true,
      view,
    );
  });

  it("a pick refused before its file was read is a failure without any send", async () => {
    const { composer, picked } = composerWith();
    const error = new Error("too large");
    // The refusal is thrown inside sendPicked's own try block, so it takes the same path as a
    // failed upload: the promise resolves with the error and does not reject.
    await expect(composer.sendPicked({ kind: "refused", error }, view)).resolves.toEqual({
      kind: "failed",
      error,
    });
    expect(picked.sendAttachment).not.toHaveBeenCalled();
  });

  it("hands a refusal back to the view to word, and keeps the text", async () => {
    const { composer, picked, type } = composerWith();
    type("caption idea");
    const error = matrixError("M_TOO_LARGE", "too big", 413);
    picked.sendAttachment.mockRejectedValue(error);
    await expect(
      composer.sendPicked(
        { kind: "attachment", bytes: new Uint8Array([1]), name: "x.png", isImage: true },
        view,
      ),
    ).resolves.toEqual({ kind: "failed", error });
    expect(composer.state.editing.text).toBe("caption idea");
  });

  it("sends dropped files one after the other, in order, each after the last is done", async () => {
    const { composer, picked } = composerWith();
    const order: string[] = [];
    let finishFirst: () => void = () => {};
    // Holds the first file open until finishFirst is called, so if the composer started a second
    // one early, its name would already be in order.
    picked.sendAttachment.mockImplementation((attachment) => {
      order.push(attachment.name);
      return order.length === 1 ? new Promise<void>((resolve) => (finishFirst = resolve)) : Promise.resolve();
    });
    const files = ["a.txt", "b.png", "c.pdf"].map((name) => ({
      bytes: new Uint8Array([1]),
      name,
      isImage: name.endsWith(".png"),
    }));
    const sending = composer.sendDroppedFiles(files, view);
    await Promise.resolve();
    expect(order).toEqual(["a.txt"]);
    finishFirst();
    await expect(sending).resolves.toEqual({ kind: "sent" });
    expect(order).toEqual(["a.txt", "b.png", "c.pdf"]);
    // An empty drop gives null, not "sent", so the view has no success to report.
    await expect(composer.sendDroppedFiles([], view)).resolves.toBeNull();
    expect(picked.sendAttachment).toHaveBeenCalledTimes(3);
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
    // Each call wraps the same client in a new Accounts object. Setting it again looks like a
    // change to the providers although the active account stays the same.
    const accounts = () => new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane");
    store.set(accountsProvider, accounts());
    return { client, room, store, accounts };
  }

  it.each([true, false])("sends through the room with the Markdown preference (%s)", async (markdown) => {
    vi.useRealTimers();
    sendTextMessage.mockReset().mockResolvedValue("$sent");
    const { client, room, store } = signedIn(markdown);
    vi.spyOn(client, "sendTyping").mockResolvedValue({});
    // The subscription keeps the provider watched. Without a watcher the composer is disposed, and
    // a disposed composer ignores changes and sends.
    const stop = store.sub(composerProvider(ROOM), () => {});
    const composer = store.get(composerProvider(ROOM))!;
    composer.onChanged(editingStateOf("**b**"));
    await composer.send();
    expect(sendTextMessage).toHaveBeenCalledWith(
      expect.objectContaining({ enqueue: expect.any(Function) }),
      client,
      room,
      "**b**",
      markdown,
      { asCode: false, inReplyTo: null, editEventId: null },
    );
    // The first notice asks for 12000 ms, longer than the 5000 ms idle time, so the composer's own
    // withdrawal comes before the notice would expire. A withdrawal carries 0.
    expect(client.sendTyping).toHaveBeenNthCalledWith(1, ROOM, true, 12000);
    expect(client.sendTyping).toHaveBeenLastCalledWith(ROOM, false, 0);
    stop();
  });

  it("keeps the composer and its text when the accounts change without a switch", () => {
    const { store, accounts, client } = signedIn();
    vi.spyOn(client, "sendTyping").mockResolvedValue({});
    const stop = store.sub(composerProvider(ROOM), () => {});
    const composer = store.get(composerProvider(ROOM))!;
    composer.onChanged(editingStateOf("half a thought"));
    store.set(accountsProvider, accounts());
    // The composer is rebuilt only when the timeline, room, intent or outbox changes. A new draft
    // store is handed to the existing one instead, so the text being written survives.
    expect(store.get(composerProvider(ROOM))).toBe(composer);
    expect(composer.state.editing.text).toBe("half a thought");
    stop();
  });

  it("hands the message to the account's outbox", async () => {
    vi.useRealTimers();
    const { store, client } = signedIn();
    vi.spyOn(client, "sendTyping").mockResolvedValue({});
    // Spied on the prototype because the provider creates the outbox itself and the test has no
    // instance to replace. The spy would otherwise reach other instances too, so it is restored
    // before the test ends.
    const enqueue = vi.spyOn(OutboxController.prototype, "enqueue").mockResolvedValue("txn");
    sendTextMessage
      .mockReset()
      .mockImplementation((outbox: Pick<OutboxController, "enqueue">) =>
        outbox.enqueue({ roomId: ROOM, threadId: null, eventType: "m.room.message", content: {} }),
      );
    const stop = store.sub(composerProvider(ROOM), () => {});
    const composer = store.get(composerProvider(ROOM))!;
    composer.onChanged(editingStateOf("hi"));
    await composer.send();
    expect(enqueue).toHaveBeenCalledOnce();
    enqueue.mockRestore();
    stop();
  });
});
