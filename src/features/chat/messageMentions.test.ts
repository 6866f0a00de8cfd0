/*
 * Checks whom outgoing message content names under "m.mentions", across the builders for text,
 * polls, files, stickers and other kinds. The first table expects the field in every listed kind,
 * as an empty object when nobody is named. The edit cases compare two places: the top level holds
 * only people newly named by the edit, while "m.new_content" holds everyone the new text names.
 * The helpers build content in a fixture room, and the assertions read that content directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { MatrixEvent } from "matrix-js-sdk";
import { matrixToLink } from "../../core/matrix/helpers/permalinks";
import { event, member, ownId, testRoom } from "../../test/matrixFixtures";
import { stickerEventContent } from "../stickers";
import { fileContent } from "./attachments/fileContent";
import { locationContent } from "./attachments/pickedContent";
import { forwardedCopyOf } from "./dialogs/forwardEvent";
import type { GifItem } from "./gifs/gifItem";
import { gifMessageContent } from "./gifs/gifMessage";
import { pollEndEvent } from "./polls/pollEvents";
import { pollStartContent } from "./polls/sendPoll";
import { heldContent } from "./scheduling/serverHolding";
import { scheduled } from "./scheduling/scheduledFixtures";
import { textMessageEvent, type SendTextOptions } from "./sendTextMessage";
import { buildVoiceContent } from "./voice/voiceContent";

const bob = "@bob:hs";
const carol = "@carol:hs";
/**
 * A mention is written as a Markdown link to the user's permalink; the bare name in a body is just
 * text.
 */
const mention = (name: string, userId: string) => `[${name}](${matrixToLink(userId)})`;

/**
 * Each call makes a fresh room, so a spy set on one room does not reach another case.
 */
function room() {
  return testRoom({ members: [member(ownId, "Me"), member(bob, "bob"), member(carol, "Carol Chen")] });
}

function text(body: string, options: SendTextOptions = {}, chat = room()) {
  return textMessageEvent(chat.client, chat, body, true, options).content;
}

const peerMessage = (): MatrixEvent =>
  event({ type: "m.room.message", sender: bob, content: { msgtype: "m.text", body: "ping" } });

describe("every message names its mentions, empty when nobody is named", () => {
  // The builders are functions so that each runs inside its own test, when the gif, sticker and
  // file constants declared further down are initialised. Many rows place "bob" in a body, title,
  // caption or poll answer to show that a member's plain name is no mention. The reply row does
  // name him, because he sent the message being answered.
  it.each<[string, () => Record<string, unknown>, object]>([
    ["plain", () => text("bob, are you there?"), {}],
    ["plain with a mention", () => text(`${mention("Carol Chen", carol)}, hi`), { user_ids: [carol] }],
    ["reply", () => text("yes", { inReplyTo: peerMessage() }), { user_ids: [bob] }],
    ["thread", () => text("bob, in here", { threadRootEventId: "$root", threadLastEventId: "$root" }), {}],
    ["code", () => text("bob", { asCode: true }), {}],
    ["scheduled, held by the server", () => heldContent(scheduled("1", 0, { body: "bob, later" })), {}],
    ["forwarded", () => forwardedCopyOf(peerMessage(), "!other:hs").content, {}],
    ["location", () => locationContent(1, 2, 0), {}],
    ["poll", () => pollStartContent(false, ["bob", "carol"], "bob or carol?"), {}],
    ["poll end", () => pollEndEvent("$poll", false).content, {}],
    ["GIF as a link", () => gifMessageContent(gif), {}],
    ["sticker", () => stickerEventContent(sticker, "$asked"), {}],
    ["file with a caption", () => fileContent(file, { body: "bob, look" }), {}],
    ["voice", () => fileContent(voiceFile, buildVoiceContent(1_000_000, "oggOpus", [0.5], 10)), {}],
  ])("%s", (_, build, mentions) => {
    // The strict comparison also rejects a key that is present but undefined, and a missing field
    // does not pass for an empty object.
    expect(build()["m.mentions"]).toStrictEqual(mentions);
  });
});

const gif: GifItem = {
  provider: "tenor",
  title: "bob",
  previewUrl: "https://media.tenor.com/a/tiny.webp",
  url: "https://media.tenor.com/a/cat.webp",
  gifUrl: "https://media.tenor.com/a/cat.gif",
  width: 240,
  height: 160,
};
const sticker = { packId: "p", shortcode: "c", body: "bob", url: "mxc://s/c", info: {} };
const media = { kind: "plain", url: "mxc://hs/f" } as const;
const file = {
  name: "a.png",
  mimetype: "image/png",
  size: 3,
  asImage: true,
  media,
  image: null,
  thumbnail: null,
};
const voiceFile = { ...file, name: "Voice message.ogg", mimetype: "audio/ogg", asImage: false };

describe("an edit", () => {
  // Builds an edit of a message with the given original content. With `before`, an earlier edit is
  // applied first, so the new text is compared with that edit's mentions and not with the
  // original's.
  function editOf(original: Record<string, unknown>, body: string, before?: Record<string, unknown>) {
    const chat = room();
    const edited = event({ type: "m.room.message", content: original });
    if (before !== undefined) {
      const earlier = event({
        type: "m.room.message",
        content: {
          "m.new_content": before,
          "m.relates_to": { rel_type: "m.replace", event_id: edited.getId() },
        },
      });
      edited.makeReplaced(earlier);
    }
    // The lookup knows only the edited event and returns undefined for other ids.
    vi.spyOn(chat, "findEventById").mockImplementation((id) => (id === edited.getId() ? edited : undefined));
    // The spied room has to be passed on here; the default argument would create another one
    // without the stubbed lookup.
    return text(body, { editEventId: edited.getId()! }, chat);
  }

  const bobOnly = { msgtype: "m.text", body: "hi bob", "m.mentions": { user_ids: [bob] } };

  // The two objects in each row are the expected top level mentions and the full ones. If the
  // original names bob and the edit names bob and carol, the top level holds carol alone and the
  // new content holds both. A room mention follows the same rule: repeated in an edit, it stays in
  // the full set only.
  it.each<[string, () => Record<string, unknown>, object, object]>([
    [
      "names again whom the original named",
      () => editOf(bobOnly, `hi ${mention("bob", bob)}!`),
      {},
      { user_ids: [bob] },
    ],
    [
      "names whom it adds",
      () => editOf(bobOnly, `${mention("bob", bob)} ${mention("Carol Chen", carol)}`),
      { user_ids: [carol] },
      { user_ids: [bob, carol] },
    ],
    [
      "does not name again whom an earlier edit named",
      () =>
        editOf({ msgtype: "m.text", body: "hi" }, `${mention("Carol Chen", carol)}`, {
          msgtype: "m.text",
          body: "Carol Chen",
          "m.mentions": { user_ids: [carol] },
        }),
      {},
      { user_ids: [carol] },
    ],
    [
      "mentions the room only when it is new",
      () => editOf({ msgtype: "m.text", body: "@room", "m.mentions": { room: true } }, "@room again"),
      {},
      { room: true },
    ],
    [
      "of a message that names nobody and is not loaded",
      () => text("bob?", { editEventId: "$gone" }),
      {},
      {},
    ],
  ])("%s", (_, build, top, full) => {
    const content = build();
    expect(content["m.mentions"]).toStrictEqual(top);
    expect((content["m.new_content"] as Record<string, unknown>)["m.mentions"]).toStrictEqual(full);
  });
});

it("a reply quotes and links the plain body with the member's name", () => {
  const content = text(`${mention("Carol Chen", carol)}, hi`, { inReplyTo: peerMessage() });
  // The quote shows the sender's user id, and the mention link is reduced to its text, Carol Chen,
  // in the plain body.
  expect(content["body"]).toBe(`> <${bob}> ping\n\nCarol Chen, hi`);
  // Dots and question marks in the link are escaped because they are operators in a pattern. The
  // closing tag at the start and the end anchor pin the reply's own text to directly after the
  // quote.
  expect(content["formatted_body"]).toMatch(
    new RegExp(`</mx-reply><a href="${matrixToLink(carol).replace(/[.?]/g, "\\$&")}">Carol Chen</a>, hi$`),
  );
});
