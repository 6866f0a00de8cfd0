/*
 * Feeds raw platform replies to the parser and checks its three outcomes: a payload, null for
 * nothing worth sending, or a format error. The first table holds replies that are tolerated,
 * where unusable parts are dropped one by one. The second holds replies whose shape is wrong
 * enough to throw.
 */
import { describe, expect, it } from "vitest";
import { sharedPayloadFromPlatform, SharedPayloadFormatError } from "./sharedPayload";

describe("sharedPayloadFromPlatform", () => {
  const png = { path: "p1", name: "a.png", mime: "image/png" };

  it.each([
    ["nothing waiting", undefined, null],
    ["not a map", "hi", null],
    ["a list", [png], null],
    ["only white space", { text: " \n ", files: [] }, null],
    ["text alone", { text: "hi" }, { text: "hi", files: [] }],
    [
      "text that is no text",
      { text: 5, files: [png] },
      { text: null, files: [{ path: "p1", name: "a.png" }] },
    ],
    [
      "files without path or name",
      { files: [{ name: "x" }, { path: "" }, "p", { path: "p2" }, { path: "p3", name: 7 }] },
      {
        text: null,
        files: [
          { path: "p2", name: "Datei" },
          { path: "p3", name: "Datei" },
        ],
      },
    ],
    ["files none of which is usable", { text: "", files: [{ path: "" }] }, null],
  ])("%s", (_case, reply, expected) => {
    // The expected files have no "mime": it is checked on the way in but not passed on.
    expect(sharedPayloadFromPlatform(reply)).toEqual(expected);
  });

  it.each([
    ["files that are no list", { text: "hi", files: "p1" }],
    ["a mime that is no text", { files: [{ path: "p1", mime: 3 }] }],
  ])("fails for %s", (_case, reply) => {
    // Valid text does not rescue a reply whose "files" is no list; the whole reply fails.
    expect(() => sharedPayloadFromPlatform(reply)).toThrow(SharedPayloadFormatError);
  });
});
