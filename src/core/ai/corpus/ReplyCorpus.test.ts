/*
 * Pins down how `ReplyCorpus` weighs words, ranks remembered prompts, ages and travels through
 * JSON. The ranking tests build tiny corpora whose scores can be worked out by hand, because the
 * outcome hangs on a threshold of 0.08 and a same-room factor of 1.15. A change to the idf
 * formula, the threshold or the factor therefore shifts which pairs these tests expect.
 */
import { describe, expect, it } from "vitest";
import { buildIdf, ReplyCorpus } from "./ReplyCorpus";
import type { ReplyPair } from "./ReplyPair";

/**
 * Leaves the `roomId` key out altogether when no room is given, as the stored form does for a pair
 * without a room.
 */
const pair = (prompt: string, roomId?: string, reply = "sure"): ReplyPair =>
  roomId === undefined ? { prompt, reply, at: 1 } : { prompt, reply, at: 1, roomId };

describe("buildIdf", () => {
  it("counts each prompt once per token and never the replies", () => {
    const idf = buildIdf([pair("pizza pizza tonight", undefined, "burger"), pair("pizza later")]);
    // Two prompts, both with "pizza", give ln(3 / 2.5) ≈ 0.18. Counting the repeated word twice
    // would make it ln(3 / 3.5), a negative weight.
    expect(idf.get("pizza")).toBeCloseTo(Math.log(3 / 2.5), 12);
    expect(idf.get("tonight")).toBeCloseTo(Math.log(3 / 1.5), 12);
    expect(idf.has("burger")).toBe(false);
    expect(buildIdf([]).size).toBe(0);
  });
});

describe("similarTo", () => {
  it("finds nothing in an empty corpus or for a message without tokens", () => {
    expect(ReplyCorpus.empty.similarTo("pizza tonight")).toEqual([]);
    const corpus = new ReplyCorpus([pair("pizza tonight")], null);
    // The corpus is filled here, so it is the query without tokens that ends the search, before a
    // norm of zero could be divided by.
    expect(corpus.similarTo("a b ! 😀")).toEqual([]);
    // Without a match the block is empty; the heading alone would announce examples that do not
    // follow.
    expect(corpus.toPromptBlock("a b ! 😀")).toBe("");
  });

  // "alpha" is in two of three prompts (idf 0.47) and the other words weigh 0.98, so the score is
  // 0.221 / 3.107 ≈ 0.071, and 0.082 with the boost. The "gamma delta" pair matches nothing but is
  // needed: with two prompts "alpha" would fall to 0.18 and the score to about 0.02, out of the
  // boost's reach.
  it("keeps a pair of the same room whose plain score is 0.07 and drops it elsewhere", () => {
    // plain cosine of these two is about 0.07, just under the threshold; the room's boost lifts it
    const corpus = new ReplyCorpus(
      [pair("alpha xaa xba xca", "!a"), pair("alpha beta", "!z"), pair("gamma delta", "!z")],
      null,
    );
    const query = "alpha qaa qba qca";
    expect(corpus.similarTo(query, "!a").map((found) => found.roomId)).toContain("!a");
    // "alpha beta" scores about 0.115 without any boost and is found in both queries, so the
    // checks look for one room instead of comparing whole lists.
    expect(corpus.similarTo(query, "!b").map((found) => found.roomId)).not.toContain("!a");
  });

  it("returns the four best, most similar first", () => {
    const corpus = new ReplyCorpus(
      [
        pair("dinner"),
        pair("dinner tonight at eight", undefined, "4"),
        pair("dinner tonight", undefined, "2"),
        pair("dinner tonight at", undefined, "3"),
        pair("dinner tonight at eight maybe", undefined, "5"),
        pair("something else entirely"),
      ],
      null,
    );
    // Five prompts share "dinner" with the query, so the limit of four has to cut one. The exact
    // prompt has a cosine of 1 and leads, although it is third in the corpus; the last pair shares
    // no word and is skipped before scoring.
    const found = corpus.similarTo("dinner tonight");
    expect(found).toHaveLength(4);
    expect(found[0]!.reply).toBe("2");
    expect(found.map((p) => p.prompt)).not.toContain("something else entirely");
  });

  it("weighs a word no prompt holds like the rarest known word", () => {
    // "common" is in half the prompts (idf 0.69), each filler in one (idf 3.31, the largest): an
    // unknown word weighted 3.31 pushes the match under the threshold, where a weight of 1 would not
    const pairs = Array.from({ length: 40 }, (_, i) => pair(i < 20 ? `common filler${i}` : `filler${i}`));
    const corpus = new ReplyCorpus(pairs, null);
    // Before the room factor, which changes neither outcome, "common" alone scores about 0.21.
    // Adding "zebra" at 3.31 brings that down to 0.04, while a weight of 1 would leave it near
    // 0.12 and still match.
    expect(corpus.similarTo("common").length).toBeGreaterThan(0);
    expect(corpus.similarTo("common zebra")).toEqual([]);
  });

  it("writes the block's lines with the quotes left as they are", () => {
    const corpus = new ReplyCorpus([pair('are you "in"?', "!r", 'yes, I\'m "in"')], null);
    expect(corpus.toPromptBlock("are you in", "!r")).toBe(
      [
        "How this user has answered similar messages before. Copy the register, the length and the amount of punctuation — not the content:",
        'Someone wrote: "are you "in"?"',
        'The user answered: "yes, I\'m "in""',
      ].join("\n"),
    );
  });
});

describe("staleness", () => {
  const built = new Date(2024, 2, 5, 12, 0, 0);
  const corpus = new ReplyCorpus([pair("hi")], built);
  // The comparison is strict: a corpus exactly 36 hours old is still fresh, and one second more
  // makes it stale.
  it.each([
    [36 * 3600_000, false],
    [36 * 3600_000 + 1000, true],
    [0, false],
  ])("%d ms after the build: stale %s", (elapsed, stale) => {
    expect(corpus.isStale(new Date(built.getTime() + elapsed))).toBe(stale);
  });
  it("is stale when never built", () => {
    // A null build time decides this by itself, so the real clock used as the default does no harm
    // here.
    expect(ReplyCorpus.empty.isStale()).toBe(true);
  });
});

describe("JSON form", () => {
  it("writes version 1, the local time and the pairs, leaving out a missing room", () => {
    const corpus = new ReplyCorpus(
      [
        { prompt: "p", reply: "r", at: 1709647620123, roomId: "!a" },
        { prompt: "q", reply: "s", at: 5 },
      ],
      new Date(2024, 2, 5, 14, 7, 0, 0),
    );
    const json = corpus.toJson();
    expect(json).toEqual({
      v: 1,
      updatedAt: "2024-03-05T14:07:00.000",
      pairs: [
        { p: "p", r: "r", at: 1709647620123, room: "!a" },
        { p: "q", r: "s", at: 5 },
      ],
    });
    // Goes through real JSON text, as a stored file does. The time is written without an offset
    // and read back as local time, so both sides have to agree on the zone for the instant to
    // survive.
    const read = ReplyCorpus.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.pairs).toEqual(corpus.pairs);
    expect(read.updatedAt?.getTime()).toBe(corpus.updatedAt?.getTime());
  });

  // The version number is not consulted when reading. A null room counts as no room, and an
  // unreadable time gives null without costing the pairs.
  it("reads version 2 like 1 and drops bad pairs one by one", () => {
    const read = ReplyCorpus.fromJson({
      v: 2,
      updatedAt: "not a time",
      pairs: [
        { p: "kept", r: "yes", at: 7, room: null },
        { p: "no time", r: "x" },
        { p: "", r: "empty prompt", at: 1 },
        { p: "fraction", r: "x", at: 1.5 },
        "not an object",
      ],
    });
    expect(read.pairs).toEqual([{ prompt: "kept", reply: "yes", at: 7 }]);
    expect(read.updatedAt).toBeNull();
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; a bare `[]`
  // would arrive as undefined. `toBe` asks for the shared empty instance.
  it.each([[{ pairs: {} }], [[]], ["text"], [null], [{ v: 1 }]])("gives the empty corpus for %j", (value) => {
    expect(ReplyCorpus.fromJson(value)).toBe(ReplyCorpus.empty);
  });

  // Unlike the bad pairs above, this one must not drop quietly, since a throw is what marks the
  // file as unreadable.
  it("fails the whole read for a room of another type", () => {
    expect(() => ReplyCorpus.fromJson({ pairs: [{ p: "a", r: "b", at: 1, room: 7 }] })).toThrow();
  });
});
