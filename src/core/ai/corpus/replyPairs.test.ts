/*
 * Checks which events count as the user's answer or as a prompt, and how `pairsFromTimeline` joins
 * the two. Most cases go through `walk`, which reverses the chat into the newest-first order the
 * code expects and keeps only the two texts of each pair. The case about room and time calls
 * `pairsFromTimeline` directly, so its events are already listed newest first.
 */
import { describe, expect, it } from "vitest";
import { historyEvent, replyContent, textEvent } from "../../../test/historyEvents";
import type { HistoryEvent } from "../history/HistoryEvent";
import { ownTextBodyOf, pairsFromTimeline, plainBodyOf } from "./replyPairs";

const me = "@me:hs";
const anna = "@anna:hs";
const room = "!r:hs";

/** Events given oldest first, as one reads a chat; the walk gets them newest first. */
const walk = (...oldestFirst: HistoryEvent[]) =>
  pairsFromTimeline({ roomId: room, events: [...oldestFirst].reverse() }, me).map(({ prompt, reply }) => [
    prompt,
    reply,
  ]);

describe("own and other messages", () => {
  // Emotes count as the user's own words but notices do not; redacted, blank and still encrypted
  // events give null even when the sender is right.
  it.each([
    [textEvent(me, "  hi there "), "hi there"],
    [textEvent(me, "waves", { content: { msgtype: "m.emote", body: "waves" } }), "waves"],
    [textEvent(me, "note", { content: { msgtype: "m.notice", body: "note" } }), null],
    [textEvent(me, "gone", { redacted: true }), null],
    [textEvent(me, "   "), null],
    [textEvent(anna, "hello"), null],
    [historyEvent({ sender: me, type: "m.room.encrypted", content: {} }), null],
  ])("own text of %#", (event, expected) => {
    expect(ownTextBodyOf(event, me)).toBe(expected);
  });

  // The message types differ from the table above: a notice may serve as a prompt. The last row
  // shows that the sender is ignored here, which is why `promptFor` has to compare it itself.
  it.each([
    [textEvent(anna, "> quoted\n\nanswer"), "answer"],
    [textEvent(anna, "bot says", { content: { msgtype: "m.notice", body: "bot says" } }), "bot says"],
    [textEvent(anna, "pic.jpg", { content: { msgtype: "m.image", body: "pic.jpg" } }), null],
    [textEvent(me, "mine"), "mine"],
  ])("plain text of %#", (event, expected) => {
    expect(plainBodyOf(event)).toBe(expected);
  });
});

describe("pairsFromTimeline", () => {
  it("pairs an answer with the message it replies to, even far back", () => {
    // Created first because the answer needs its id. Without that relation the nearer message,
    // "also, the keys", would become the prompt.
    const question = textEvent(anna, "dinner at eight?");
    expect(
      walk(
        question,
        textEvent(anna, "also, the keys"),
        textEvent(me, "fine", {
          content: replyContent(question.id, "> <@anna:hs> dinner at eight?\n\nfine"),
        }),
      ),
    ).toEqual([["dinner at eight?", "fine"]]);
  });

  it("falls back to the message right before, passing over reactions and unreadable events", () => {
    // Neither event in between is an `m.room.message`, so the search steps over both and finds the
    // question three places back, within its reach of four.
    expect(
      walk(
        textEvent(anna, "coming?"),
        historyEvent({ sender: anna, type: "m.reaction", content: {} }),
        historyEvent({ sender: anna, type: "m.room.encrypted", content: {} }),
        textEvent(me, "yes"),
      ),
    ).toEqual([["coming?", "yes"]]);
  });

  it("makes no pair after an image, after the user's own message, or beyond four events", () => {
    // These four reactions use up the whole reach: "hi" stands five places behind "late" and is
    // not looked at.
    const far = [1, 2, 3, 4].map(() => historyEvent({ sender: anna, type: "m.reaction", content: {} }));
    // An image is a message too, so the search ends at it without a prompt instead of going on to
    // something older.
    expect(
      walk(
        textEvent(anna, "look", { content: { msgtype: "m.image", body: "a.png" } }),
        textEvent(me, "nice"),
      ),
    ).toEqual([]);
    // "how are you" meets the user's own "hey" first and gets no pair, while "hey" still pairs
    // with "hi".
    expect(walk(textEvent(anna, "hi"), textEvent(me, "hey"), textEvent(me, "how are you"))).toEqual([
      ["hi", "hey"],
    ]);
    expect(walk(textEvent(anna, "hi"), ...far, textEvent(me, "late"))).toEqual([]);
  });

  it("falls back when the replied-to message is the user's own or not loaded", () => {
    const own = textEvent(me, "my plan");
    // The target is found but was sent by the user, so the nearest older message supplies the
    // prompt.
    expect(
      walk(
        own,
        textEvent(anna, "sounds good"),
        textEvent(me, "great", { content: replyContent(own.id, "great") }),
      ),
    ).toEqual([["sounds good", "great"]]);
    // No loaded event has this id, which leads to the same fallback.
    expect(
      walk(textEvent(anna, "before"), textEvent(me, "ok", { content: replyContent("$missing", "ok") })),
    ).toEqual([["before", "ok"]]);
  });

  it("strips quoted lines, trims long answers and keeps the room and time", () => {
    // 403 characters long. The last blank among the first 320 stands at index 319, so the stored
    // answer is 319 characters and the "…".
    const long = `${"word ".repeat(80)}end`;
    const pairs = pairsFromTimeline(
      {
        roomId: room,
        events: [
          textEvent(me, `> earlier\n${long}`, { timestamp: 42 }),
          textEvent(anna, "tell me <b>all</b>"),
        ],
      },
      me,
    );
    expect(pairs).toEqual([
      { prompt: "tell me <b>all</b>", reply: expect.stringMatching(/^word .*…$/), at: 42, roomId: room },
    ]);
    expect(pairs[0]!.reply.length).toBeLessThanOrEqual(321);
  });

  it("stops at 60 pairs a room", () => {
    // Each of the 100 questions has its answer, so only the cap can bring the result down to 60.
    const events = Array.from({ length: 100 }, (_, i) => [
      textEvent(anna, `q${i}`),
      textEvent(me, `a${i}`),
    ]).flat();
    expect(walk(...events)).toHaveLength(60);
  });
});
