/*
 * Checks what a forwarded message keeps and what it loses. Each test builds an event, passes it to
 * forwardedCopyOf with the id of another room and compares the outgoing event; nothing is sent.
 * The attachment test also covers carriesAttachmentKey, which looks only at the content's file
 * entry.
 */
import { describe, expect, it } from "vitest";
import { event } from "../../../test/matrixFixtures";
import { carriesAttachmentKey, forwardedCopyOf } from "./forwardEvent";

/**
 * The quoted fallback is present twice, as "> " lines before a blank line and as an HTML block.
 * The block's tags are in capitals, so removing it must not depend on case, and the two spaces
 * after it have to go as well.
 */
const reply = event({
  type: "m.room.message",
  content: {
    msgtype: "m.text",
    body: "> <@bob:hs> where are we?\n> second line\n\nat the station",
    format: "org.matrix.custom.html",
    formatted_body:
      "<MX-REPLY><blockquote>In reply to <b>bob</b></blockquote></MX-REPLY>  at the <b>station</b>",
    "m.relates_to": { "m.in_reply_to": { event_id: "$q" } },
    "m.mentions": { user_ids: ["@bob:hs"] },
  },
});

describe("forwardedCopyOf", () => {
  it("sends a reply as a standalone message without its fallback, relation or mentions", () => {
    const copy = forwardedCopyOf(reply, "!other:hs");
    // The whole content is compared, so a leftover relation would fail the test. The mentions are
    // replaced by an empty object and not left out.
    expect(copy).toEqual({
      roomId: "!other:hs",
      threadId: null,
      eventType: "m.room.message",
      content: {
        msgtype: "m.text",
        body: "at the station",
        format: "org.matrix.custom.html",
        formatted_body: "at the <b>station</b>",
        "m.mentions": {},
      },
    });
  });

  it("sends the new text of an edit event, without the replacement", () => {
    // The outer body is the "* fixed" variant; the copy has to carry the "fixed" of the inner
    // content.
    const edit = event({
      type: "m.room.message",
      content: {
        msgtype: "m.text",
        body: "* fixed",
        "m.new_content": { msgtype: "m.text", body: "fixed" },
        "m.relates_to": { rel_type: "m.replace", event_id: "$orig" },
      },
    });
    expect(forwardedCopyOf(edit, "!other:hs").content).toEqual({
      msgtype: "m.text",
      body: "fixed",
      "m.mentions": {},
    });
  });

  it("sends a message of nothing but a relation as plain text of the message", () => {
    // The relation is the only key, so nothing is left to copy and forwardedCopyOf takes its
    // fallback branch: a plain text message with the event's own text, here an empty one.
    const bare = event({ type: "m.room.message", content: { "m.relates_to": { rel_type: "m.thread" } } });
    expect(forwardedCopyOf(bare, "!other:hs")).toMatchObject({
      eventType: "m.room.message",
      content: { msgtype: "m.text", body: "", "m.mentions": {} },
    });
  });

  it("keeps an attachment's reference and key, and its own event type", () => {
    // The file entry has to pass through unchanged, as the recipient needs its key to decrypt the
    // attachment.
    const file = { url: "mxc://hs/abc", key: { k: "secret" }, iv: "iv", hashes: {}, v: "v2" };
    const image = event({
      type: "m.room.message",
      content: { msgtype: "m.image", body: "cat.png", file, info: { w: 4, h: 3 } },
    });
    // A sticker has its own event type and a bare url in place of a file entry, so no key travels
    // with it.
    const sticker = event({ type: "m.sticker", content: { body: "hi", url: "mxc://hs/s" } });
    expect(forwardedCopyOf(image, "!other:hs").content).toEqual({
      msgtype: "m.image",
      body: "cat.png",
      file,
      info: { w: 4, h: 3 },
      "m.mentions": {},
    });
    expect(forwardedCopyOf(sticker, "!other:hs").eventType).toBe("m.sticker");
    expect(carriesAttachmentKey(image)).toBe(true);
    expect(carriesAttachmentKey(sticker)).toBe(false);
  });
});
