/*
 * Checks which events count as images for the media grid and which address a tile takes its
 * picture from. Both tables build real MatrixEvent objects, so type, content and redaction are
 * read through the SDK as in the app.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { isImageEvent, thumbnailSourceOf } from "./roomMedia";

/**
 * The content argument is spread last and can override msgtype or body, while extra lands beside
 * content on the event itself, which is where unsigned belongs.
 */
const image = (content: object, extra: object = {}) =>
  new MatrixEvent({
    type: "m.room.message",
    content: { msgtype: "m.image", body: "x", ...content },
    ...extra,
  });

describe("isImageEvent", () => {
  // The sticker carries msgtype m.image and the redacted event keeps its image content, so each
  // fails on just one condition: the event type and the redaction.
  it.each([
    ["an image", image({ url: "mxc://h/a" }), true],
    ["a redacted image", image({}, { unsigned: { redacted_because: { type: "m.room.redaction" } } }), false],
    ["a video", new MatrixEvent({ type: "m.room.message", content: { msgtype: "m.video" } }), false],
    ["a sticker", new MatrixEvent({ type: "m.sticker", content: { msgtype: "m.image" } }), false],
    ["a text", new MatrixEvent({ type: "m.room.message", content: { msgtype: "m.text" } }), false],
  ])("%s: %s", (_name, event, expected) => {
    expect(isImageEvent(event)).toBe(expected);
  });
});

describe("thumbnailSourceOf", () => {
  // With both sizes known the smaller one wins: 90 against 900 takes the thumbnail, 900 against 90
  // the file. A missing size favours the thumbnail.
  it.each([
    ["the file without a thumbnail", { url: "mxc://h/f" }, "mxc://h/f"],
    [
      "a smaller thumbnail",
      { url: "mxc://h/f", info: { size: 900, thumbnail_url: "mxc://h/t", thumbnail_info: { size: 90 } } },
      "mxc://h/t",
    ],
    [
      "a thumbnail of unknown size",
      { url: "mxc://h/f", info: { size: 900, thumbnail_url: "mxc://h/t" } },
      "mxc://h/t",
    ],
    [
      "the file when the thumbnail is larger",
      { url: "mxc://h/f", info: { size: 90, thumbnail_url: "mxc://h/t", thumbnail_info: { size: 900 } } },
      "mxc://h/f",
    ],
    ["nothing for an encrypted attachment", { file: { url: "mxc://h/e", key: {} } }, undefined],
  ])("takes %s", (_name, content, source) => {
    expect(thumbnailSourceOf(image(content))).toBe(source);
  });
});
