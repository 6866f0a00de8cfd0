/*
 * Checks the path from an event to its visible text: the displayed content is chosen first, then
 * captions, reply quotes and HTML are resolved. The smaller rules that path relies on, for quoted
 * lines, media and captions, also have their own tables, as does the reading of poll questions.
 */
import { describe, expect, it } from "vitest";
import { event, redact, testRoom } from "../../../test/matrixFixtures";
import { isMediaContent, mediaCaptionOf, messageTextOf, stripPlainReplyFallback } from "./messageText";
import { pollQuestionOf } from "./polls";

const message = (content: object) => event({ type: "m.room.message", content });

describe("messageTextOf", () => {
  // The HTML rows keep body empty because formatted_body is read only when body is blank. The
  // image whose body equals its filename has no caption, hence no text. The edit row yields "b"
  // rather than "* b" because its m.replace relation selects "m.new_content".
  it.each([
    ["plain body", { msgtype: "m.text", body: "hello" }, "hello"],
    [
      "HTML turned into text",
      {
        msgtype: "m.text",
        body: "",
        format: "org.matrix.custom.html",
        formatted_body: "<b>a</b> &amp; b<br>c",
      },
      "a & b\nc",
    ],
    [
      "HTML reply without its quoted fallback",
      {
        msgtype: "m.text",
        body: "",
        format: "org.matrix.custom.html",
        formatted_body: "<mx-reply><blockquote>earlier</blockquote></mx-reply><p>answer</p>",
      },
      "answer",
    ],
    ["image without caption", { msgtype: "m.image", body: "a.png", filename: "a.png" }, ""],
    ["image with caption", { msgtype: "m.image", body: "Look", filename: "a.png" }, "Look"],
    ["blank body", { msgtype: "m.text", body: "  " }, ""],
    ["body of the wrong type", { msgtype: "m.text", body: 5 }, ""],
    [
      "edit event with new content",
      {
        body: "* b",
        "m.new_content": { msgtype: "m.text", body: "b" },
        "m.relates_to": { rel_type: "m.replace", event_id: "$a" },
      },
      "b",
    ],
  ])("%s", (_name, content, expected) => {
    expect(messageTextOf(message(content))).toBe(expected);
  });

  it("is empty for a redacted message", () => {
    const room = testRoom();
    const sent = message({ msgtype: "m.text", body: "gone" });
    redact(sent, room);
    expect(messageTextOf(sent)).toBe("");
  });

  it("falls back to the raw body when reading throws", () => {
    const broken = message({ msgtype: "m.text", body: "raw" });
    broken.getRelation = () => {
      throw new Error("malformed");
    };
    expect(messageTextOf(broken)).toBe("raw");
  });
});

describe("stripPlainReplyFallback", () => {
  // Only one blank line after the quote is dropped: in the last row the quote ends at index 1, the
  // slice starts at 2, and the second blank line stays as the leading newline. A quoted line needs
  // "> " with the space, and quotes count only at the start.
  it.each([
    ["> <@a:x> hi\n> there\n\nanswer", "answer"],
    ["> <@a:x> hi\nanswer", "answer"],
    ["> quoted only", ""],
    ["no quote\n> later quote", "no quote\n> later quote"],
    [">not a quote", ">not a quote"],
    ["> <@a:x> hi\n\n\nanswer", "\nanswer"],
  ])("%j gives %j", (body, expected) => {
    expect(stripPlainReplyFallback(body)).toBe(expected);
  });
});

describe("content rules", () => {
  // A known msgtype decides first, so m.text stays text despite its mxc url; the url or file is
  // consulted only for a custom or absent type.
  it.each([
    [{ msgtype: "m.file" }, true],
    [{ msgtype: "m.text", url: "mxc://hs/a" }, false],
    [{ msgtype: "m.custom", url: "mxc://hs/a" }, true],
    [{ file: { url: "mxc://hs/a" } }, true],
    [{ url: "https://x/a" }, false],
  ])("isMediaContent(%j) is %s", (content, expected) => {
    expect(isMediaContent(content)).toBe(expected);
  });

  it.each([
    [{ body: "cap", filename: "a.png" }, "cap"],
    [{ body: "a.png", filename: "a.png" }, ""],
    [{ body: "cap" }, ""],
    [{ body: " ", filename: "a.png" }, ""],
  ])("mediaCaptionOf(%j) is %j", (content, expected) => {
    expect(mediaCaptionOf(content)).toBe(expected);
  });

  // The second row uses the unstable keys and expects the blank first entry to be skipped in
  // favour of "Q2".
  it.each([
    [{ "m.poll.start": { question: { "m.text": "Q1" } } }, "Q1"],
    [
      {
        "org.matrix.msc3381.poll.start": {
          question: { "org.matrix.msc1767.text": [{ body: " " }, { body: "Q2" }] },
        },
      },
      "Q2",
    ],
    [{ "m.poll.start": "nope" }, undefined],
    [{ "m.poll.start": { question: { body: "  " } } }, undefined],
  ])("pollQuestionOf(%j) is %j", (content, expected) => {
    expect(pollQuestionOf(content)).toBe(expected);
  });
});
