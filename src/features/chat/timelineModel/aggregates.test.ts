/*
 * Checks the aggregate readers, the poll tally and the grouping cache against real SDK events
 * built by the fixtures. Cases usually build a message, put it with its related events into a
 * timeline and compare a reduced picture of the result, so that a failure shows the few values
 * that matter. Some redact or change an event in place and read again, which is how the SDK's own
 * updates reach this code.
 */
import { RoomMember, type Room } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { pollViewFor, reactionsFor, receiptsFor, threadSummaryFor } from "./aggregateReaders";
import { GroupingCache } from "./GroupingCache";
import { tallyPollResponses, type PollResponseInput } from "./polls";
import { at, event, redact, text, timelineOf } from "./timelineFixtures";

const ME = "@me:x";
/**
 * Each reaction points at "$msg", so the message under test must carry that id. An undefined key
 * leaves the property out altogether, which is a different case from an empty key.
 */
const react = (sender: string, key: string | undefined, ts: number, id?: string) =>
  event({
    type: "m.reaction",
    sender,
    ts,
    ...(id ? { event_id: id } : {}),
    content: {
      "m.relates_to": { rel_type: "m.annotation", event_id: "$msg", ...(key === undefined ? {} : { key }) },
    },
  });

describe("reactionsFor", () => {
  it("groups two senders per key in order of first use, records the own reaction and drops it when redacted", () => {
    const message = text("@bob:x", "hi", at(10), { event_id: "$msg" });
    const mine = react(ME, "👍", at(10, 2), "$mine");
    const reactions = [
      react("@bob:x", "🎉", at(10, 1)),
      mine,
      react("@bob:x", "👍", at(10, 3)),
      react(ME, "🎉", at(10, 4), "$mine2"),
      react("@bob:x", "🎉", at(10, 5)),
      react("@carol:x", undefined, at(10, 6)),
      react("@carol:x", "", at(10, 7)),
    ];
    const timeline = timelineOf([message, ...reactions]);
    const summaries = reactionsFor(message, timeline, ME);
    // 🎉 comes first because it was first used at 10:01 and 👍 at 10:02. Bob's second 🎉 at 10:05
    // adds no second sender, and Carol's two reactions, one without a key and one with an empty
    // key, give no entry.
    expect(summaries.map((s) => [s.key, s.senders.map((p) => p.userId), s.ownEventId])).toEqual([
      ["🎉", ["@bob:x", ME], "$mine2"],
      ["👍", [ME, "@bob:x"], "$mine"],
    ]);
    // The time kept for Bob is that of his first 🎉, 10:01, and not that of the repeat at 10:05.
    expect(summaries[0]!.senders[0]!.time).toEqual(new Date(at(10, 1)));
    // The timeline is used again without being rebuilt, so the readers must look at the redaction
    // state on each call. With the own 👍 gone, Bob's remains and ownEventId is undefined.
    redact(mine);
    expect(reactionsFor(message, timeline, ME).map((s) => [s.key, s.senders.length, s.ownEventId])).toEqual([
      ["🎉", 2, "$mine2"],
      ["👍", 1, undefined],
    ]);
  });
});

describe("reactions that differ only by U+FE0F", () => {
  it("are one pill in the quick reactions' form, with each sender once and the own reaction of either form", () => {
    const message = text("@bob:x", "hi", at(10), { event_id: "$msg" });
    const timeline = timelineOf([
      message,
      react("@bob:x", "👍\uFE0F", at(10, 1)),
      react("@carol:x", "👍", at(10, 2)),
      react(ME, "👍\uFE0F", at(10, 3), "$mine"),
      react("@bob:x", "👍", at(10, 4)),
      react("@bob:x", "❤", at(10, 5)),
      react("@carol:x", "❤\uFE0F", at(10, 6)),
      react("@carol:x", "☺\uFE0F", at(10, 7)),
      react("@bob:x", "☺", at(10, 8)),
    ]);
    // The key shown doesn't depend on which form came first: ❤ arrives bare at 10:05, yet its pill
    // carries U+FE0F, while 👍 arrives with it and loses it. Bob reacted with both forms of 👍 and
    // is listed once.
    expect(
      reactionsFor(message, timeline, ME).map((s) => [s.key, s.senders.map((p) => p.userId), s.ownEventId]),
    ).toEqual([
      ["👍", ["@bob:x", "@carol:x", ME], "$mine"],
      ["❤\uFE0F", ["@bob:x", "@carol:x"], undefined],
      ["☺\uFE0F", ["@carol:x", "@bob:x"], undefined],
    ]);
  });
});

/** A room whose readers of every event are `readers`; only Bob is a known member. */
function roomReadBy(readers: readonly string[] | Error): Room {
  const bob = new RoomMember("!room:x", "@bob:x");
  // The spaces around the name let the test see that receiptsFor trims it.
  bob.name = " Bob ";
  return {
    getUsersReadUpTo: () => {
      if (readers instanceof Error) throw readers;
      return readers;
    },
    getMember: (userId: string) => (userId === "@bob:x" ? bob : null),
  } as unknown as Room;
}

describe("receiptsFor", () => {
  // The columns are the message's sender, the users the room reports as readers or the error it
  // throws, and the expected pairs of user id and shown name. Bob appears twice in the second case
  // to check that he is listed once.
  it.each<[string, string, readonly string[] | Error, [string, string][]]>([
    [
      "lists the user's own receipt under another's message",
      "@bob:x",
      [ME, "@carol:x"],
      [
        [ME, ME],
        ["@carol:x", "@carol:x"],
      ],
    ],
    [
      "leaves the sender out, so the own receipt under the own message",
      ME,
      [ME, "@bob:x", "@bob:x"],
      [["@bob:x", "Bob"]],
    ],
    ["gives nothing when reading fails", "@bob:x", new Error("no state"), []],
  ])("%s", (_case, sender, readers, expected) => {
    const message = text(sender, "hi", at(10));
    expect(receiptsFor(message, roomReadBy(readers)).map((r) => [r.userId, r.displayName])).toEqual(expected);
  });
});

describe("tallyPollResponses", () => {
  const vote = (userId: string, minute: number, ...answers: string[]): PollResponseInput => ({
    userId,
    time: new Date(at(10, minute)),
    answers,
  });

  // The columns after the name are the responses, the minute the poll ended, the selection limit,
  // the expected voters by answer and the expected number of voters. In the last case a response
  // without answers still counts as a voter, so two voters stand against votes by one.
  it.each([
    [
      "the latest vote of a user counts once",
      [vote("@a:x", 1, "x"), vote("@a:x", 2, "y")],
      undefined,
      1,
      { y: ["@a:x"] },
      1,
    ],
    [
      "a change after the end does not count",
      [vote("@a:x", 1, "x"), vote("@a:x", 6, "y")],
      5,
      1,
      { x: ["@a:x"] },
      1,
    ],
    ["a vote at the end's moment counts", [vote("@a:x", 5, "x")], 5, 1, { x: ["@a:x"] }, 1],
    [
      "equal times keep the first",
      [vote("@a:x", 1, "x"), vote("@a:x", 1, "y")],
      undefined,
      1,
      { x: ["@a:x"] },
      1,
    ],
    ["max 1 counts only the first answer", [vote("@a:x", 1, "x", "y")], undefined, 1, { x: ["@a:x"] }, 1],
    [
      "max 0 counts every answer",
      [vote("@a:x", 1, "x", "y"), vote("@b:x", 1)],
      undefined,
      0,
      { x: ["@a:x"], y: ["@a:x"] },
      2,
    ],
  ])("%s", (_name, responses, endMinute, max, votes, voterCount) => {
    const tally = tallyPollResponses(
      responses,
      endMinute === undefined ? undefined : new Date(at(10, endMinute)),
      max,
    );
    expect(Object.fromEntries(tally.votes)).toEqual(votes);
    expect(tally.voterCount).toBe(voterCount);
  });
});

describe("pollViewFor", () => {
  // Without a kind the poll is disclosed, and without max_selections it allows one choice. The
  // third answer has no id, so the view must leave it out.
  const start = (kind?: string) =>
    event({
      type: "org.matrix.msc3381.poll.start",
      sender: "@bob:x",
      event_id: "$poll",
      ts: at(10),
      content: {
        "org.matrix.msc3381.poll.start": {
          question: { "org.matrix.msc1767.text": "Lunch?" },
          ...(kind ? { kind } : {}),
          answers: [
            { id: "pizza", "org.matrix.msc1767.text": "Pizza" },
            { id: "soup", "org.matrix.msc1767.text": "Soup" },
            { "org.matrix.msc1767.text": "no id" },
          ],
        },
      },
    });
  // Responses and ends refer to "$poll" by "m.reference", the relation type that pollViewFor asks
  // the timeline for.
  const respond = (sender: string, minute: number, answer: string) =>
    event({
      type: "org.matrix.msc3381.poll.response",
      sender,
      ts: at(10, minute),
      content: {
        "org.matrix.msc3381.poll.response": { answers: [answer] },
        "m.relates_to": { rel_type: "m.reference", event_id: "$poll" },
      },
    });
  const end = (sender: string, minute: number) =>
    event({
      type: "org.matrix.msc3381.poll.end",
      sender,
      ts: at(10, minute),
      content: { "m.relates_to": { rel_type: "m.reference", event_id: "$poll" } },
    });

  // Carol's end at minute 2 is ignored because Bob created the poll, so her vote at minute 3
  // counts. Bob's end at minute 4 holds, so the change to pizza at minute 5 is dropped and the
  // earlier soup stays: one vote each, two voters.
  it("ends only by its creator and ignores votes after the end", () => {
    const poll = start();
    const related = [
      respond(ME, 1, "soup"),
      end("@carol:x", 2),
      respond("@carol:x", 3, "pizza"),
      end("@bob:x", 4),
      respond(ME, 5, "pizza"),
    ];
    const view = pollViewFor(poll, timelineOf([poll, ...related]), ME)!;
    expect(view.options.map((o) => o.id)).toEqual(["pizza", "soup"]);
    expect(view).toMatchObject({
      question: "Lunch?",
      ended: true,
      disclosed: true,
      creatorId: "@bob:x",
      voterCount: 2,
      maxSelections: 1,
    });
    expect(Object.fromEntries(view.counts)).toEqual({ soup: 1, pizza: 1 });
    expect([...view.myVotes]).toEqual(["soup"]);
    // With Carol's end as the sole relation the poll must stay open; the first view couldn't show
    // this, because Bob's end closed it anyway.
    const open = pollViewFor(poll, timelineOf([poll, related[1]!]), ME)!;
    expect(open.ended).toBe(false);
  });

  it("hides voter names of an undisclosed poll but still counts them", () => {
    const poll = start("org.matrix.msc3381.poll.undisclosed");
    const view = pollViewFor(poll, timelineOf([poll, respond(ME, 1, "pizza")]), ME)!;
    // Undisclosed affects the names by option alone: the count of 1 and the user's own choice are
    // still there.
    expect([view.disclosed, view.votersByOption, Object.fromEntries(view.counts), [...view.myVotes]]).toEqual(
      [false, undefined, { pizza: 1 }, ["pizza"]],
    );
  });

  it("shows no more than the first 20 answers of a start event that lists more", () => {
    const poll = event({
      type: "m.poll.start",
      content: {
        "m.poll.start": {
          question: { "m.text": "Which of 500?" },
          answers: Array.from({ length: 500 }, (_, i) => ({ id: `a${i}`, "m.text": `answer ${i}` })),
        },
      },
    });
    // An undefined timeline is enough here, as the options come from the start event itself.
    // Indexes 0 and 19 show that the first answers are kept in their order.
    const options = pollViewFor(poll, undefined)!.options;
    expect([options.length, options[0]!.id, options[19]!.id]).toEqual([20, "a0", "a19"]);
  });

  it("has no view without a question", () => {
    const poll = event({
      type: "m.poll.start",
      content: { "m.poll.start": { answers: [{ id: "a", "m.text": "A" }] } },
    });
    expect(pollViewFor(poll, undefined)).toBeUndefined();
  });
});

describe("threadSummaryFor", () => {
  it("counts the replies that are not redacted and names the later remaining sender", () => {
    const root = text("@bob:x", "root", at(10), { event_id: "$root" });
    const reply = (sender: string, minute: number) =>
      text(sender, "r", at(10, minute), {
        content: {
          msgtype: "m.text",
          body: "r",
          "m.relates_to": { rel_type: "m.thread", event_id: "$root" },
        },
      });
    const replies = [reply("@carol:x", 1), reply("@dave:x", 3), reply("@erin:x", 2)];
    const timeline = timelineOf([root, ...replies]);
    // Dave's reply at minute 3 was the latest. Once it is redacted, Carol's at minute 1 and Erin's
    // at minute 2 remain, so the count is 2 and Erin is named last.
    redact(replies[1]!);
    expect(threadSummaryFor(root, timeline)).toEqual({
      rootEventId: "$root",
      replyCount: 2,
      lastSenderName: "@erin:x",
    });
  });
});

describe("GroupingCache", () => {
  it("reads an event again once the SDK changed it in place", () => {
    const cache = new GroupingCache(ME);
    const message = text("@bob:x", "hi", at(10), { event_id: "$m" });
    const first = cache.groupingEventsFor([message]);
    // Comparing with toBe checks that the very same object comes back, so the unchanged event was
    // not read a second time.
    expect(cache.groupingEventsFor([message])[0]).toBe(first[0]);
    const member = new RoomMember("!room:x", "@bob:x");
    member.name = "Bobby";
    // Replacing the sender changes neither the event's id nor its content, so the version has to
    // cover the sender too, or the old name would stay cached.
    message.sender = member;
    expect(cache.groupingEventsFor([message])[0]).toMatchObject({ eventId: "$m", senderName: "Bobby" });
  });
});
