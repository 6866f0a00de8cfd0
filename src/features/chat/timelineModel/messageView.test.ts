/*
 * Pins what a message looks like once its event, edits, reactions and reply target are put
 * together. The first groups test the pure rules on bare type and content pairs. The later ones
 * build SDK events with fixtures, often gather them into a timeline, and compare fields of the
 * resulting view. Several tests change an event after the timeline is built, by a redaction for
 * instance, so the order of those steps is part of the case.
 */
import { EventStatus } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { isEmojiOnly } from "./emojiOnly";
import { bubbleKindFor, isLottieMime, stripReplyFallback } from "./messageRules";
import { deliveryOf, messageIdentity, messageViewFor } from "./messageViewFor";
import { at, event, redact, text, timelineOf } from "./timelineFixtures";

const message = (content: Record<string, unknown>, type = "m.room.message") => ({ type, content });

describe("isEmojiOnly", () => {
  // Joined emoji count by their parts: a family of three passes as three, a family of four is over
  // the limit although it is drawn as one sign. Flags and keycaps do not count as emoji here, nor
  // does blank text.
  it.each([
    ["👍", true],
    ["👍👍👍", true],
    ["👍👍👍👍", false],
    ["👍 nice", false],
    ["❤️", true],
    ["👨‍👩‍👧", true],
    ["👨‍👩‍👧‍👦", false],
    ["🇩🇪🇫🇷", false],
    ["1️⃣", false],
    ["  ", false],
  ])("%s → %s", (input, expected) => {
    expect(isEmojiOnly(input)).toBe(expected);
  });
});

describe("bubbleKindFor", () => {
  // Each row holds a name, a type and content pair, and the expected kind. Bodies that are no
  // string must end as "unsupported", while a msgtype that is no string still reads as text.
  it.each([
    ["three emoji", message({ msgtype: "m.text", body: "👍👍👍" }), "emojiOnly"],
    ["four emoji", message({ msgtype: "m.text", body: "👍👍👍👍" }), "text"],
    [
      "emoji with html",
      message({
        msgtype: "m.text",
        body: "👍",
        format: "org.matrix.custom.html",
        formatted_body: "<b>👍</b>",
      }),
      "text",
    ],
    ["still encrypted", message({ msgtype: "m.text", body: "x" }, "m.room.encrypted"), "undecryptable"],
    [
      "failed decryption",
      message({ msgtype: "m.bad.encrypted", body: "** Unable to decrypt **" }),
      "undecryptable",
    ],
    ["unknown msgtype with text", message({ msgtype: "com.x", body: "hello" }), "text"],
    ["unknown msgtype without text", message({ msgtype: "com.x", body: "" }), "unsupported"],
    [
      "unknown msgtype, video media",
      message({ msgtype: "com.x", url: "mxc://x/y", info: { mimetype: "video/mp4" } }),
      "video",
    ],
    ["sticker event", message({ body: "cat" }, "m.sticker"), "sticker"],
    [
      "poll",
      message(
        { "org.matrix.msc3381.poll.start": { question: { "org.matrix.msc1767.text": "Lunch?" } } },
        "org.matrix.msc3381.poll.start",
      ),
      "poll",
    ],
    ["poll without a question", message({ question: 5 }, "m.poll.start"), "unsupported"],
    ["text with a number for a body", message({ msgtype: "m.text", body: 42 }), "unsupported"],
    ["text with an object for a body", message({ msgtype: "m.text", body: { a: 1 } }), "unsupported"],
    ["text with a null body", message({ msgtype: "m.text", body: null }), "unsupported"],
    ["text without a body", message({ msgtype: "m.text" }), "unsupported"],
    ["text without msgtype", message({ body: "plain" }), "text"],
    ["a numeric msgtype reads as text", message({ msgtype: 7, body: "plain" }), "text"],
    ["other type", message({}, "m.call.invite"), "unsupported"],
  ])("%s", (_name, shown, kind) => {
    // The flag is false throughout, because a redacted message would give "redacted" whatever its
    // content.
    expect(bubbleKindFor(shown, false)).toBe(kind);
  });
});

describe("content rules", () => {
  // The last two inputs must come back unchanged, one having no opening tag and the other its
  // closing tag at 0, before the opening one at 11. The first also shows that the spaces around
  // the removed block go.
  it.each([
    ["  <mx-reply><blockquote>q</blockquote></mx-reply>  <b>answer</b> ", "<b>answer</b>"],
    ["<MX-REPLY>q</MX-REPLY>tail", "tail"],
    ["no block</mx-reply> here", "no block</mx-reply> here"],
    ["</mx-reply><mx-reply>open only", "</mx-reply><mx-reply>open only"],
  ])("stripReplyFallback(%j)", (html, expected) => {
    expect(stripReplyFallback(html)).toBe(expected);
  });

  it.each([
    ["application/LOTTIE+json", true],
    ["Application/Was", true],
    ["image/gif", false],
    [undefined, false],
  ])("isLottieMime(%s) is %s", (mimetype, expected) => {
    expect(isLottieMime(mimetype)).toBe(expected);
  });
});

describe("messageViewFor", () => {
  it("formats a location with five decimals and reads its coordinates", () => {
    // "52.5200" is read as the number 52.52 and written back with fixed decimals as "52.52000";
    // the part after the semicolon plays no role. No timeline is passed, as a location needs none.
    const view = messageViewFor(
      event({ content: { msgtype: "m.location", body: "Berlin", geo_uri: "geo:52.5200,13.4050;u=35" } }),
      undefined,
    );
    expect(view).toMatchObject({
      kind: "location",
      latitude: 52.52,
      longitude: 13.405,
      plainBody: "52.52000, 13.40500",
    });
    // Neither "a" nor "b" is a number, so the text falls back to the body and the coordinates stay
    // undefined.
    const bad = messageViewFor(
      event({ content: { msgtype: "m.location", body: "Somewhere", geo_uri: "geo:a,b" } }),
      undefined,
    );
    expect(bad).toMatchObject({ plainBody: "Somewhere" });
    expect(bad.latitude).toBeUndefined();
  });

  it("shows the latest of two edits and keeps the history, base version first", () => {
    const base = text("@bob:x", "first", at(10), { event_id: "$base" });
    // The outer body carries the "* " that clients without edit support show. The expected texts
    // have no star, so the view must read m.new_content.
    const edit = (body: string, ts: number) =>
      event({
        sender: "@bob:x",
        ts,
        content: {
          msgtype: "m.text",
          body: `* ${body}`,
          "m.new_content": { msgtype: "m.text", body },
          "m.relates_to": { rel_type: "m.replace", event_id: "$base" },
        },
      });
    const second = edit("second", at(10, 1));
    const third = edit("third", at(10, 2));
    // Tells the SDK event which edit is the current one; the timeline supplies the history.
    base.makeReplaced(third);
    // The later edit is handed over before the earlier one, yet the history is expected in order
    // of time.
    const view = messageViewFor(base, timelineOf([base, third, second]));
    expect(view.plainBody).toBe("third");
    expect(view.isEdited).toBe(true);
    expect(view.edits.map((e) => e.text)).toEqual(["first", "second", "third"]);
  });

  it("counts a redacted edit as edited but leaves the history empty", () => {
    const base = text("@bob:x", "first", at(10), { event_id: "$b2" });
    const edit = event({
      sender: "@bob:x",
      ts: at(10, 1),
      content: {
        body: "* x",
        "m.new_content": { body: "x" },
        "m.relates_to": { rel_type: "m.replace", event_id: "$b2" },
      },
    });
    // Built before the redaction, while the edit's content still names its target, because
    // redacting strips that content. The base is never given a replacement here, so the edited
    // flag has to come from the timeline.
    const timeline = timelineOf([base, edit]);
    redact(edit);
    const view = messageViewFor(base, timeline);
    expect([view.isEdited, view.edits]).toEqual([true, []]);
  });

  describe("edits by others", () => {
    // The sender and event type can be varied while the target and the new content stay valid, so
    // a refused edit is refused for one of those two reasons alone.
    const replace = (id: string, sender: string, body: string, type = "m.room.message") =>
      event({
        type,
        sender,
        ts: at(10, 1),
        content: {
          msgtype: "m.text",
          body: `* ${body}`,
          "m.new_content": { msgtype: "m.text", body },
          "m.relates_to": { rel_type: "m.replace", event_id: id },
        },
      });

    // The columns are the case, the edit's sender and type, then the text shown, the edited flag
    // and the history expected. The last row is the counterpart that must be accepted, so that
    // refusing every edit would not pass.
    it.each<[string, string, string, string, boolean, string[]]>([
      ["another user's edit", "@eve:x", "m.room.message", "first", false, []],
      ["an edit of another event type", "@bob:x", "m.sticker", "first", false, []],
      ["the sender's own edit", "@bob:x", "m.room.message", "changed", true, ["first", "changed"]],
    ])("%s", (_case, sender, type, shown, edited, history) => {
      const id = `$base-${sender}-${type}`;
      const base = text("@bob:x", "first", at(10), { event_id: id });
      const edit = replace(id, sender, "changed", type);
      // The SDK applies a same-sender edit whatever its type; the view must still refuse a mismatch.
      if (sender === "@bob:x") base.makeReplaced(edit);
      const view = messageViewFor(base, timelineOf([base, edit]));
      // The raw body is checked beside the plain one, so a refused edit cannot show through in
      // either.
      expect([view.plainBody, view.rawBody, view.isEdited, view.edits.map((e) => e.text)]).toEqual([
        shown,
        shown,
        edited,
        history,
      ]);
    });

    it("keeps the sender's edit and ignores another's beside it", () => {
      const base = text("@bob:x", "first", at(10), { event_id: "$mixed" });
      const own = replace("$mixed", "@bob:x", "mine");
      // Has the same timestamp as the sender's own edit, so only the sender tells the two apart.
      const foreign = replace("$mixed", "@eve:x", "forged");
      base.makeReplaced(own);
      const view = messageViewFor(base, timelineOf([base, own, foreign]));
      expect([view.plainBody, view.edits.map((e) => e.text)]).toEqual(["mine", ["first", "mine"]]);
    });
  });

  // A plain reply has no rel_type, just the nested id of the event it answers.
  const reply = (to: string) => ({ "m.relates_to": { "m.in_reply_to": { event_id: to } } });

  it("gives a reply to an unloaded event the unavailable placeholder", () => {
    const view = messageViewFor(
      event({ content: { msgtype: "m.text", body: "yes", ...reply("$gone") } }),
      timelineOf([]),
    );
    // The target's id is kept although nothing else is known of it; the sender and text are empty
    // strings, not undefined.
    expect(view.replyPreview).toEqual({
      eventId: "$gone",
      senderId: "",
      senderName: "",
      text: "",
      placeholder: "unavailable",
    });
  });

  // The long text of 130 letters is cut to 119 and an ellipsis, 120 characters in all. A voice
  // message gives no text, only its placeholder, while a file shows its name and a long text has
  // no placeholder.
  it.each([
    [
      "a voice message",
      { msgtype: "m.audio", body: "voice.ogg", url: "mxc://x/v", "org.matrix.msc3245.voice": {} },
      "",
      "voice",
    ],
    [
      "a file without caption",
      { msgtype: "m.file", body: "report.pdf", url: "mxc://x/f" },
      "report.pdf",
      "file",
    ],
    ["a long text", { msgtype: "m.text", body: "a".repeat(130) }, `${"a".repeat(119)}…`, undefined],
    ["a sticker", { body: "cat" }, "cat", "sticker"],
  ])("previews a reply to %s", (_name, content, expectedText, placeholder) => {
    // Content with a body but no msgtype is the sticker case, and a sticker is known by its event
    // type, so the type is derived from that.
    const target = event({
      type: "body" in content && !("msgtype" in content) ? "m.sticker" : "m.room.message",
      sender: "@bob:x",
      content,
      event_id: "$t",
    });
    const view = messageViewFor(
      event({ content: { msgtype: "m.text", body: "re", ...reply("$t") } }),
      timelineOf([target]),
    );
    expect(view.replyPreview).toMatchObject({ senderId: "@bob:x", text: expectedText });
    // Checked apart with toBe, so that an absent field also satisfies the undefined expected for
    // the long text. The line above has already made sure that a preview exists.
    expect(view.replyPreview?.placeholder).toBe(placeholder);
  });

  it.each([
    ["quotes nothing for a thread's fallback", true, undefined],
    ["quotes the message a real reply inside a thread names", false, "$prev"],
  ])("%s", (_case, fallingBack, quoted) => {
    // Both the root and the earlier message are loaded, so a missing preview comes from the
    // fallback flag and not from a target that could not be found.
    const root = text("@bob:x", "root", at(1), { event_id: "$root" });
    const previous = text("@bob:x", "earlier in the thread", at(2), { event_id: "$prev" });
    // Threaded messages name an earlier message for clients that do not know threads;
    // is_falling_back tells that apart from a reply the sender really made.
    const relation = {
      rel_type: "m.thread",
      event_id: "$root",
      is_falling_back: fallingBack,
      "m.in_reply_to": { event_id: "$prev" },
    };
    const view = messageViewFor(
      event({ content: { msgtype: "m.text", body: "in thread", "m.relates_to": relation } }),
      timelineOf([root, previous]),
    );
    expect(view.replyPreview?.eventId).toBe(quoted);
  });

  it("previews a reply to a deleted message with an empty text", () => {
    const target = text("@bob:x", "secret", at(9), { event_id: "$del" });
    // The target stays in the timeline after its redaction, which is why the placeholder is
    // "deleted" and not "unavailable".
    redact(target);
    const view = messageViewFor(
      event({ content: { msgtype: "m.text", body: "re", ...reply("$del") } }),
      timelineOf([target]),
    );
    expect(view.replyPreview).toMatchObject({ text: "", placeholder: "deleted" });
  });

  it("empties the bodies of a redacted message but keeps its reactions", () => {
    const base = text("@bob:x", "gone", at(10), { event_id: "$red" });
    const like = event({
      type: "m.reaction",
      sender: "@carol:x",
      content: { "m.relates_to": { rel_type: "m.annotation", event_id: "$red", key: "👍" } },
    });
    // The reaction is an event of its own, so redacting the message does not touch it and it can
    // still be found by the message's id.
    const timeline = timelineOf([base, like]);
    redact(base);
    const view = messageViewFor(base, timeline);
    expect(view).toMatchObject({ kind: "redacted", plainBody: "", rawBody: "" });
    expect(view.reactions.map((r) => r.key)).toEqual(["👍"]);
  });

  it("keeps one identity for a local echo and its server copy", () => {
    // The echo has no event id yet. The transaction id is the one thing it shares with the server
    // copy, so it must win over "$srv"; an event without one falls back to its event id.
    const echo = event({ event_id: undefined, unsigned: { transaction_id: "m123" } });
    const remote = event({ event_id: "$srv", unsigned: { transaction_id: "m123" } });
    expect(messageIdentity(echo)).toBe(messageIdentity(remote));
    expect(messageIdentity(event({ event_id: "$plain" }))).toBe("$plain");
    // the SDK's own echo: its id is made from the transaction, which it keeps beside the event
    const sdkEcho = event({ event_id: "~!r:x:m123" });
    sdkEcho.setTxnId("m123");
    expect(messageIdentity(sdkEcho)).toBe("m123");
    expect([messageViewFor(echo, undefined).identity, messageViewFor(remote, undefined).identity]).toEqual([
      "m123",
      "m123",
    ]);
  });

  // A null status means that no send is pending, as for an event received from the server. SENT is
  // kept apart from it: the send was accepted, but the event has not come back yet.
  it.each([
    [EventStatus.SENDING, "sending"],
    [EventStatus.ENCRYPTING, "sending"],
    [EventStatus.QUEUED, "sending"],
    [EventStatus.SENT, "sent"],
    [null, "synced"],
    [EventStatus.NOT_SENT, "failed"],
    [EventStatus.CANCELLED, "failed"],
  ] as const)("send status %s is delivery %s", (status, delivery) => {
    expect(deliveryOf(status)).toBe(delivery);
    const echo = event({});
    echo.setStatus(status);
    // The view carries the SDK's status as well as the delivery derived from it, so both are
    // checked.
    expect(messageViewFor(echo, undefined)).toMatchObject({ status, delivery });
  });

  it("reads media fields from info and tolerates malformed values", () => {
    // Mixes usable and unusable numbers: the string "2048" becomes 2048, 320.7 is cut to 320, and
    // "tall" is dropped without spoiling the other fields. The body only repeats the file name, so
    // it is expected as fileName and not as a caption in plainBody.
    const view = messageViewFor(
      event({
        content: {
          msgtype: "m.image",
          body: "cat.gif",
          url: "mxc://x/c",
          info: { mimetype: "image/gif", size: "2048", w: 320.7, h: "tall", duration: 1500 },
        },
      }),
      undefined,
    );
    expect(view).toMatchObject({
      kind: "image",
      isGif: true,
      fileName: "cat.gif",
      fileSize: 2048,
      width: 320,
      durationMs: 1500,
      plainBody: "",
    });
    // Checked apart from the object above, since toMatchObject given an undefined value would ask
    // for the field to be present.
    expect(view.height).toBeUndefined();
  });

  // A non-empty string passes through unchanged; an empty string or a number counts as no hash.
  it.each([
    ["LEHV6nWB2yk8pyo0adR*.7kCMdnj", "LEHV6nWB2yk8pyo0adR*.7kCMdnj"],
    ["", undefined],
    [42, undefined],
  ])("reads the picture's blurhash %j as %j", (hash, expected) => {
    const info = { mimetype: "image/png", "xyz.amorgan.blurhash": hash };
    const view = messageViewFor(
      event({ content: { msgtype: "m.image", body: "p.png", url: "mxc://x/p", info } }),
      undefined,
    );
    expect(view.blurhash).toBe(expected);
  });
});
