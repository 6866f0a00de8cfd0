/*
 * Pins down the prompt text from the inside out: time stamps, transcript lines, the conversation
 * block, style blocks and picture addresses, then the finished system and user messages. Many
 * checks compare whole strings, so a changed word or line break in those pieces shows up here. The
 * helpers supply a message from Anna saying hi and one fixed moment, and the cases override what
 * they are about.
 */
import { describe, expect, it } from "vitest";
import { emptySuggestionMessage, type SuggestionMessage } from "./SuggestionMessage";
import {
  buildQuestionPrompt,
  buildSuggestionPrompt,
  conversationBlock,
  formatTranscript,
  imageDataUrlsOf,
  noStyle,
  whereOf,
  writeStyleBlocks,
} from "./suggestionPrompts";
import { gapStamp, nowStamp } from "./suggestionStamps";

/**
 * A date string with a time but no zone is read as local time, which matches the stamps, so the
 * expected hours do not depend on the machine's zone.
 */
const at = (text: string) => new Date(text);
const message = (fields: Partial<SuggestionMessage>): SuggestionMessage => ({
  ...emptySuggestionMessage,
  sender: "Anna",
  text: "hi",
  eventId: "$1",
  ...fields,
});
const now = at("2024-03-05T14:07:00");

describe("stamps", () => {
  it("writes English names in local time whatever the locale", () => {
    expect(nowStamp(now)).toBe("Tuesday 5 March 2024, 14:07");
    expect(gapStamp(at("2024-03-05T09:03:00"))).toBe("Tue 5 Mar 09:03");
  });
});

describe("formatTranscript", () => {
  // From 07:37 to 14:07 is 6.5 h, over the limit and rounded down to 6; from 08:07 it is exactly
  // 21,600 s, which is not over it. In the blank case the gap runs from 1 March 08:00, four days
  // and one hour or 97 h, because a skipped message leaves no time behind.
  it.each<[string, SuggestionMessage[], string]>([
    [
      "a gap of 6 h 30 min gets a line with 6 h",
      [message({ time: at("2024-03-05T07:37:00") }), message({ text: "later", time: now })],
      "Anna: hi\n(… 6 h later, Tue 5 Mar 14:07 …)\nAnna: later",
    ],
    [
      "exactly 6 h gets none",
      [message({ time: at("2024-03-05T08:07:00") }), message({ text: "later", time: now })],
      "Anna: hi\nAnna: later",
    ],
    [
      "a message without a time breaks the chain",
      [
        message({ time: at("2024-03-01T08:00:00") }),
        message({ time: null }),
        message({ text: "x", time: now }),
      ],
      "Anna: hi\nAnna: hi\nAnna: x",
    ],
    [
      "a blank message starts no gap and a blank sender is Them",
      [
        message({ time: at("2024-03-01T08:00:00") }),
        message({ text: "  ", time: at("2024-03-05T08:00:00") }),
        message({ sender: " \n ", text: "a  \n b", time: at("2024-03-05T09:00:00") }),
      ],
      "Anna: hi\n(… 97 h later, Tue 5 Mar 09:00 …)\nThem: a b",
    ],
    ["the user's own message is You", [message({ isOwn: true, sender: "Me", text: "mine" })], "You: mine"],
    [
      "media replace the text; an untranscribed voice says so",
      [
        message({ text: "[image] caption", media: { imageBytes: new Uint8Array([1]) } }),
        message({ text: "[Voice message]", media: { audioBytes: new Uint8Array([1]) } }),
        message({ text: "spoken words", media: { audioBytes: new Uint8Array([1]) } }),
        message({ text: "[image] old one", media: { imageBytes: new Uint8Array() } }),
      ],
      'Anna: [image attached]\nAnna: [voice message, audio not transcribed]\nAnna: [voice message]: "spoken words"\nAnna: [image] old one',
    ],
    [
      "reply markers, an empty quote naming only the sender",
      [
        message({ replyToSender: "", replyToText: "" }),
        message({ replyToSender: "Bob", replyToText: `${"q".repeat(139)} tail` }),
        message({ replyToSender: "Bob", replyToText: "q".repeat(140) }),
      ],
      `↳ replying to Them\nAnna: hi\n↳ replying to Bob: "${"q".repeat(139)}…"\nAnna: hi\n↳ replying to Bob: "${"q".repeat(140)}"\nAnna: hi`,
    ],
  ])("%s", (_name, messages, expected) => {
    // The longer quote has 144 characters: the cut at 140 leaves 139 letters and a space, the
    // space is trimmed and "…" follows. The quote of 140 letters stays whole. Empty strings still
    // count as a reply, since only two nulls mean there is none.
    expect(formatTranscript(messages)).toBe(expected);
  });
});

describe("conversationBlock", () => {
  // The third value is the closing line, or null when no message has anything to show. In the last
  // case the message also prints a reply marker above itself, which must not end up in that line.
  it.each<[string, SuggestionMessage[], string | null]>([
    ["no usable message", [message({ text: " " })], null],
    [
      "the user's own newest",
      [message({}), message({ isOwn: true, text: "ok" })],
      "The newest message is the user's own; nobody has answered it yet.",
    ],
    [
      "someone else's newest, skipping a blank one",
      [
        message({ isOwn: true }),
        message({ replyToSender: "Me", replyToText: "x", text: "yes" }),
        message({ text: "" }),
      ],
      "The newest message from someone else: Anna: yes",
    ],
  ])("points to the newest message: %s", (_name, messages, newest) => {
    const block = conversationBlock(messages, false, null, now, { pointToNewest: true });
    const lines = block.split("\n");
    expect(lines[0]).toBe("This is a group chat. It is now Tuesday 5 March 2024, 14:07.");
    expect(block.endsWith("\n")).toBe(true);
    // The block ends with a line break, so the last piece of the split is empty and the last real
    // line sits at -2.
    expect(lines.at(-2)).toBe(newest ?? "</conversation>");
    if (newest === null) expect(block).toContain("<conversation>\n(no messages yet)\n</conversation>\n");
    // Without the option the closing line is left out, whatever the messages are.
    expect(conversationBlock(messages, false, null, now)).not.toContain("newest");
  });

  // A direct chat ignores its name, a blank or missing name gives the plain wording, and a real
  // one is trimmed before it is quoted.
  it.each<[string | null, boolean, string]>([
    ["Team", true, "a direct message conversation"],
    ["  ", false, "a group chat"],
    [null, false, "a group chat"],
    [" Team ", false, 'the group chat "Team"'],
  ])("names %j (direct %s) as %s", (name, direct, where) => {
    expect(whereOf(name, direct)).toBe(where);
  });
});

describe("writeStyleBlocks", () => {
  it("writes nothing without any block, and each given block after its own empty line", () => {
    expect(writeStyleBlocks(noStyle, "")).toBe("");
    // The order is fixed: profile, examples, past exchanges. Each block starts and ends with a
    // line break, which makes the empty lines in the expected ending.
    const all = writeStyleBlocks({ promptBlock: "P", examplesBlock: "E" }, "C");
    expect(all).toMatch(/^\nStyle reference\. Everything below comes from OTHER chats/);
    expect(all.endsWith("\n\nWrite the way this user writes:\nP\n\nE\n\nC\n")).toBe(true);
    // The heading belongs to the profile block and disappears with it, even when past exchanges
    // still bring the style reference.
    expect(writeStyleBlocks(noStyle, "C")).not.toContain("Write the way");
  });
});

describe("imageDataUrlsOf", () => {
  it("gives a data address per non-empty picture, JPEG unless told", () => {
    const messages = [
      message({ media: { imageBytes: new Uint8Array([0xff, 0xd8, 0xff]) } }),
      message({ media: { imageBytes: new Uint8Array([1, 2]), imageMimeType: " text/html " } }),
      message({ media: { imageBytes: new Uint8Array() } }),
      message({ media: { audioBytes: new Uint8Array([1]) } }),
      message({}),
    ];
    // The bytes ff d8 ff become "/9j/", and 1 and 2 become "AQI=". The empty picture, the
    // recording and the plain message give no address.
    expect(imageDataUrlsOf(messages)).toEqual(["data:image/jpeg;base64,/9j/", "data:text/html;base64,AQI="]);
  });

  it("encodes a picture of 512 KiB as standard Base64", () => {
    // Multiplying by 7 and keeping the low byte runs through all 256 values before repeating. The
    // length leaves a remainder of 2 when divided by 3, so the padding is covered as well.
    const bytes = new Uint8Array(524_288).map((_, i) => (i * 7) & 0xff);
    const [url] = imageDataUrlsOf([message({ media: { imageBytes: bytes } })]);
    expect(url).toBe(`data:image/jpeg;base64,${Buffer.from(bytes).toString("base64")}`);
  });
});

describe("prompt builders", () => {
  const input = {
    messages: [message({})],
    isDirect: false,
    roomName: "Team",
    now,
    pastExchanges: "",
    style: noStyle,
  };

  it("send the picture with the text and trim trailing white space", () => {
    const withImage = { ...input, messages: [message({ media: { imageBytes: new Uint8Array([1]) } })] };
    const [system, user] = buildSuggestionPrompt(withImage);
    expect(system!.content.startsWith("You draft short reply suggestions for a chat app.")).toBe(true);
    expect(system!.content).not.toMatch(/\s$/);
    // The text part comes first and is the same string as content; the picture follows as a part
    // of its own.
    expect(user!.parts).toEqual([
      { kind: "text", text: user!.content },
      { kind: "image", url: "data:image/jpeg;base64,AQ==" },
    ]);
    expect(user!.content.endsWith("\n\nSuggest 3 replies the user could send next.")).toBe(true);
  });

  it("ask a question without style blocks and without pointing to the newest", () => {
    const [system, user] = buildQuestionPrompt(input, "  what now? ");
    expect(system!.content).not.toContain("Style reference");
    expect(user!.parts).toBeUndefined();
    // The question must follow the closing tag after one empty line, so a line about the newest
    // message in between would fail the match.
    expect(user!.content).toMatch(/<\/conversation>\n\nQuestion: what now\?$/);
  });
});
