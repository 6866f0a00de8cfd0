/*
 * Covers the pure helpers behind the message menu: which actions a message offers and in what
 * order, how they are labelled, how the pinned list is read and changed, and where the pop-up
 * goes. None of them needs a client or a rendered page, so the cases are tables of plain input and
 * expected output.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { labelFor, messageActionsFor, type MessageActionFacts } from "./messageActions";
import { withoutPinned, withPinned, pinnedIdsOf } from "./pinnedEvents";
import { menuPlacement } from "./messageMenu";

/**
 * The base that the cases below override field by field: the user's own plain text message, with
 * rights to pin and delete, no web link and no AI provider.
 */
const ownText: MessageActionFacts = {
  isOwn: true,
  kind: "text",
  plainBody: "hello",
  rawBody: "hello",
  hasWebLink: false,
  mayPin: true,
  isPinned: false,
  mayDelete: true,
  aiConfigured: false,
};

describe("messageActionsFor", () => {
  // Each row gives a title, the facts that differ from the base and the full expected list. The
  // kind and the two bodies are separate facts, so a row that changes the kind must also set the
  // bodies it wants blank.
  it.each<[string, Partial<MessageActionFacts>, string[]]>([
    [
      "own text where the user may pin and delete",
      {},
      [
        "reply",
        "edit",
        "copy",
        "selectText",
        "details",
        "forward",
        "pin",
        "shareLink",
        "viewSource",
        "delete",
      ],
    ],
    [
      "own text with an AI provider and a web link",
      { aiConfigured: true, hasWebLink: true },
      [
        "reply",
        "edit",
        "copy",
        "selectText",
        "details",
        "translate",
        "forward",
        "pin",
        "copyWebLink",
        "shareLink",
        "viewSource",
        "delete",
      ],
    ],
    [
      "someone else's sticker: added to stickers, not saved",
      { isOwn: false, kind: "sticker", plainBody: "", rawBody: "", mayPin: false, mayDelete: false },
      ["reply", "details", "forward", "addToStickers", "shareLink", "viewSource", "report"],
    ],
    [
      "someone else's image without caption, no rights",
      { isOwn: false, kind: "image", plainBody: "", rawBody: "", mayPin: false, mayDelete: false },
      ["reply", "details", "forward", "save", "addToStickers", "shareLink", "viewSource", "report"],
    ],
    [
      "someone else's pinned notice",
      { isOwn: false, kind: "notice", isPinned: true, mayDelete: false },
      ["reply", "copy", "selectText", "details", "forward", "unpin", "shareLink", "viewSource", "report"],
    ],
    [
      "own image with a caption: copied, not edited or selected",
      { kind: "image", plainBody: "caption", rawBody: "caption", aiConfigured: true },
      [
        "reply",
        "copy",
        "details",
        "forward",
        "save",
        "addToStickers",
        "pin",
        "shareLink",
        "viewSource",
        "delete",
      ],
    ],
    [
      "own emote whose raw body is blank",
      { kind: "emote", rawBody: "  ", plainBody: "waves" },
      ["reply", "edit", "copy", "details", "forward", "pin", "shareLink", "viewSource", "delete"],
    ],
    [
      "a body of white space only is not copied",
      { isOwn: false, plainBody: " \n", rawBody: " \n", mayPin: false, mayDelete: false },
      ["reply", "details", "forward", "shareLink", "viewSource", "report"],
    ],
  ])("%s", (_, facts, expected) => {
    // Compares order as well as content, since the list is shown as it is returned.
    expect(messageActionsFor({ ...ownText, ...facts })).toEqual(expected);
  });

  it("labels every action in both tables", () => {
    // Turning isOwn off trades "edit" for "report", while mayDelete stays true from the base, so
    // "report" and "delete" appear together at the end.
    const all = messageActionsFor({ ...ownText, isOwn: false, aiConfigured: true, hasWebLink: true });
    expect(all.map((action) => labelFor(action, StringsEn))).toEqual([
      "Reply",
      "Copy text",
      "Select text",
      "Details",
      "Translate",
      "Forward",
      "Pin",
      "Copy link",
      "Copy message link",
      "View source",
      "Report",
      "Delete",
    ]);
    // Checks "unpin" here, as the list above holds "pin" and the two exclude each other.
    expect(labelFor("unpin", StringsDe)).toBe("Lösen");
    expect(labelFor("shareLink", StringsDe)).toBe("Nachrichtenlink kopieren");
  });
});

describe("pinned events", () => {
  it.each<[string, unknown, string[]]>([
    ["a list of ids", { pinned: ["$a", "$b"] }, ["$a", "$b"]],
    ["entries that are not texts are dropped", { pinned: ["$a", 4, null, "$b"] }, ["$a", "$b"]],
    ["pinned not a list", { pinned: "$a" }, []],
    ["no content", undefined, []],
  ])("reads %s", (_, content, expected) => {
    // The content comes in as unknown, so malformed shapes must give an empty or filtered list and
    // not throw.
    expect(pinnedIdsOf(content)).toEqual(expected);
  });

  it("pins at the end without duplicates and unpins only the first occurrence", () => {
    expect(withPinned(["$a"], "$b")).toEqual(["$a", "$b"]);
    expect(withPinned(["$a", "$b"], "$a")).toEqual(["$a", "$b"]);
    // With the id listed twice, one unpin leaves the later entry in place.
    expect(withoutPinned(["$a", "$b", "$a"], "$a")).toEqual(["$b", "$a"]);
    expect(withoutPinned(["$b"], "$a")).toEqual(["$b"]);
  });
});

describe("menuPlacement", () => {
  const window = { width: 1200, height: 700 };
  const menu = { width: 240, height: 400 };
  // With a 240 by 400 menu in a 1200 by 700 window, x 1100 would end at 1340, so it flips to 1100
  // - 240 = 860. At y 350 neither 350 + 400 nor 350 - 400 fits, so the top edge becomes 700 - 400
  // = 300.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ["opens at the pointer where it fits", { x: 100, y: 50 }, { x: 100, y: 50 }],
    ["grows to the left at the right edge", { x: 1100, y: 50 }, { x: 860, y: 50 }],
    ["grows upwards at the bottom", { x: 100, y: 600 }, { x: 100, y: 200 }],
    ["stays inside a window too low for either", { x: 100, y: 350 }, { x: 100, y: 300 }],
  ])("%s", (_, point, expected) => {
    expect(menuPlacement(point, menu, window)).toEqual(expected);
  });
});
