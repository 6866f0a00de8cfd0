/*
 * Checks the one-line preview of a room's last event in English and German, from the event through
 * eventPreviewOf's plain data to the words previewText makes of it. A table covers the kinds of
 * event with one fresh room and event per row. The tests after it cover what depends on more than
 * the event's own content: a direct chat, who sent an edit, a redaction after the first preview,
 * and a missing or malformed event.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../l10n/Strings";
import { event, member, ownId, redact, testRoom } from "../../../test/matrixFixtures";
import { eventPreviewOf, previewForEvent } from "./previewForEvent";
import { previewText } from "./previewText";

const bob = "@bob:hs";
const groupMembers = [member(ownId, "Me"), member(bob, "Bob"), member("@carol:hs", "Carol")];
/**
 * Bob is the default sender because most cases need someone else's message; passing ownId makes it
 * the user's own.
 */
const text = (body: string, sender = bob) =>
  event({ type: "m.room.message", sender, content: { msgtype: "m.text", body } });

describe("previewForEvent", () => {
  // Each row holds a function, so its event is built inside its own test. Poll, call and
  // membership rows expect no "Bob: " in front, since their types are outside messageTypes and
  // isNonMessage is true. The two photo rows differ only in body: "a.png" equals the filename and
  // yields no caption, while "Look" differs from it and becomes one.
  it.each([
    ["own text in a group", () => text("hi", ownId), "You: hi", "Du: hi"],
    ["another's text in a group", () => text("hi"), "Bob: hi", "Bob: hi"],
    [
      "photo without caption",
      () =>
        event({
          type: "m.room.message",
          sender: bob,
          content: { msgtype: "m.image", body: "a.png", filename: "a.png", url: "mxc://hs/a" },
        }),
      "Bob: Photo",
      "Bob: Foto",
    ],
    [
      "photo with caption",
      () =>
        event({
          type: "m.room.message",
          sender: bob,
          content: { msgtype: "m.image", body: "Look", filename: "a.png", url: "mxc://hs/a" },
        }),
      "Bob: Photo · Look",
      "Bob: Foto · Look",
    ],
    [
      "file without name",
      () =>
        event({ type: "m.room.message", sender: bob, content: { msgtype: "m.file", body: "report.pdf" } }),
      "Bob: File · report.pdf",
      "Bob: Datei · report.pdf",
    ],
    [
      "voice message",
      () =>
        event({
          type: "m.room.message",
          sender: bob,
          content: { msgtype: "m.audio", body: "v.ogg", "org.matrix.msc3245.voice": {} },
        }),
      "Bob: Audio message",
      "Bob: Sprachnachricht",
    ],
    [
      "poll",
      () =>
        event({
          type: "m.poll.start",
          sender: bob,
          content: { "m.poll.start": { question: { "m.text": "Lunch?" } } },
        }),
      "Poll · Lunch?",
      "Umfrage · Lunch?",
    ],
    [
      "poll without question",
      () => event({ type: "org.matrix.msc3381.poll.start", sender: bob, content: {} }),
      "Poll",
      "Umfrage",
    ],
    [
      "encrypted",
      () => event({ type: "m.room.encrypted", sender: bob, content: { algorithm: "m.megolm.v1.aes-sha2" } }),
      "Bob: Encrypted message",
      "Bob: Verschlüsselte Nachricht",
    ],
    [
      "key verification",
      () => event({ type: "m.key.verification.start", sender: bob }),
      "No messages yet",
      "Noch keine Nachrichten",
    ],
    [
      "call invite gets no prefix",
      () => event({ type: "m.call.invite", sender: bob }),
      "Call started",
      "Anruf gestartet",
    ],
    [
      "join as a state chip",
      () =>
        event({
          type: "m.room.member",
          sender: bob,
          state_key: bob,
          content: { membership: "join", displayname: "Bobby" },
        }),
      "Bobby joined",
      "Bobby ist beigetreten",
    ],
    [
      "invitation of the own user",
      () =>
        event({ type: "m.room.member", sender: bob, state_key: ownId, content: { membership: "invite" } }),
      "Bob invited you",
      "Bob hat dich eingeladen",
    ],
    [
      "bridge sticker notice",
      () =>
        event({
          type: "m.room.message",
          sender: bob,
          content: {
            msgtype: "m.text",
            body: "Failed to bridge sticker, please view it on the WhatsApp app",
          },
        }),
      "Bob: Sticker only visible in WhatsApp",
      "Bob: Sticker nur in WhatsApp sichtbar",
    ],
    ["markdown made one line", () => text("**Hi**\n\n  there"), "Bob: Hi there", "Bob: Hi there"],
  ])("%s", (_name, make, english, german) => {
    const room = testRoom({ members: groupMembers });
    // Both languages read the same event object. For a room message the German call takes the body
    // cached by the English one, so a body that already held English words would fail here.
    const last = make();
    expect(previewForEvent(room, last, StringsEn)).toBe(english);
    expect(previewForEvent(room, last, StringsDe)).toBe(german);
  });

  // No directness is passed on this path, so it comes from directChatPartnerId; the group rows
  // above expect "You: hi" for the same own text.
  it("gives no prefix to own messages in a direct chat", () => {
    const room = testRoom({ members: [member(ownId, "Me"), member(bob, "Bob")], direct: bob });
    expect(previewForEvent(room, text("hi", ownId), StringsEn)).toBe("hi");
    expect(previewForEvent(room, text("hello"), StringsDe)).toBe("hello");
  });

  it("reads an event once into data that every language and the caller's directness put into words", () => {
    const room = testRoom({ members: groupMembers });
    const photo = event({
      type: "m.room.message",
      sender: bob,
      content: { msgtype: "m.image", body: "a.png", filename: "a.png", url: "mxc://hs/a" },
    });
    const preview = eventPreviewOf(room, photo);
    expect([previewText(preview, StringsEn), previewText(preview, StringsDe)]).toEqual([
      "Bob: Photo",
      "Bob: Foto",
    ]);
    // The third argument replaces the direct-chat lookup. Directness is kept outside the cached
    // body, so the same photo in the same room loses its "Bob: " without being read again.
    expect(previewText(eventPreviewOf(room, photo, true), StringsEn)).toBe("Photo");
    expect(previewText(null, StringsEn)).toBe("No messages yet");
  });

  // An undefined event gives a null preview before the room is looked at.
  it("has a text for a room without events", () => {
    expect(previewForEvent(testRoom(), undefined, StringsDe)).toBe("Noch keine Nachrichten");
  });

  it("shows the edited text of a replaced message", () => {
    // The edit names "$x", which was not added to this room, so there is no original to compare
    // with and the edit itself is previewed. Its text comes from "m.new_content", not from the "*
    // fixed" fallback body.
    const edit = event({
      type: "m.room.message",
      sender: bob,
      content: {
        msgtype: "m.text",
        body: "* fixed",
        "m.new_content": { msgtype: "m.text", body: "fixed" },
        "m.relates_to": { rel_type: "m.replace", event_id: "$x" },
      },
    });
    expect(previewForEvent(testRoom({ members: groupMembers }), edit, StringsEn)).toBe("Bob: fixed");
  });

  // Carol's edit of Bob's message fails the same-sender rule in replacementCounts, so the original
  // is previewed; Bob's passes it and stands for the message.
  it.each([
    ["another member's edit previews the message it names", "@carol:hs", "Bob: original"],
    ["the sender's own edit previews the new text", bob, "Bob: fixed"],
  ])("%s", (_case, sender, expected) => {
    const room = testRoom({ members: groupMembers });
    const original = text("original");
    // The original has to be in the room for findEventById to return it; without it, Carol's edit
    // would be previewed as her own message.
    room.addLiveEvents([original], { addToState: false });
    const edit = event({
      type: "m.room.message",
      sender,
      content: {
        msgtype: "m.text",
        body: "* fixed",
        "m.new_content": { msgtype: "m.text", body: "fixed" },
        "m.relates_to": { rel_type: "m.replace", event_id: original.getId() },
      },
    });
    expect(previewForEvent(room, edit, StringsEn)).toBe(expected);
  });

  it("renews a cached preview after a redaction or a change of language", () => {
    const room = testRoom({ members: groupMembers });
    const message = text("secret");
    expect(previewForEvent(room, message, StringsEn)).toBe("Bob: secret");
    // The cache entry was stored with redacted false. The redaction makes that flag differ, so the
    // next call computes the body anew; the German call then reuses that second entry.
    redact(message, room);
    expect(previewForEvent(room, message, StringsEn)).toBe("Bob: Message deleted");
    expect(previewForEvent(room, message, StringsDe)).toBe("Bob: Nachricht gelöscht");
  });

  // A redacted state event leaves the state branch of computePreviewBody and becomes a message
  // body marked redacted. Its type still counts as a non-message, hence no "Bob: " as in the test
  // above.
  it("calls a redacted state event deleted", () => {
    const room = testRoom({ members: groupMembers });
    const rename = event({ type: "m.room.name", sender: bob, state_key: "", content: { name: "New" } });
    expect(previewForEvent(room, rename, StringsEn)).toBe("Bob changed the room name");
    redact(rename, room);
    expect(previewForEvent(room, rename, StringsEn)).toBe("Message deleted");
  });

  it("falls back instead of throwing on a malformed event", () => {
    const broken = text("x");
    // The throw passes out of computePreviewBody before anything is cached, and the guard in
    // eventPreviewOf turns it into null, which reads like an empty room.
    broken.getContent = () => {
      throw new Error("malformed");
    };
    expect(previewForEvent(testRoom(), broken, StringsEn)).toBe("No messages yet");
  });
});
