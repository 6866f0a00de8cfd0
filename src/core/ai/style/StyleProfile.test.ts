/*
 * Pins how a user's own messages are measured into a writing-style profile and how that profile is
 * used. Sample texts with a fixed build time are turned into profiles, whose ratios, prompt text
 * and localized summaries are compared with exact values. Further groups cover the formality
 * verdict, the split by room, the round-robin flattening of texts, and the stored JSON form with
 * its tolerance for bad input. The minimum of 8 samples and the cap of 200 recur across the
 * groups.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../l10n/Strings";
import {
  buildRoomStyleProfiles,
  buildStyleProfile,
  emptyStyleProfile,
  StyleProfile,
  styleProfileFromText,
} from "./StyleProfile";
import { formalityOfScores, inferFormality } from "./styleFormality";
import { flattenOwnMessageBodies } from "./ownMessages";

const now = new Date(2024, 2, 5, 12, 0, 0);
/**
 * Eight texts, just enough for a prompt block. They hold 15 words, on average 1.875, and the
 * longest has 3; "ok" is the one opening word that occurs twice.
 */
const casualTexts = ["ok see u", "lol yeah", "sure thing", "haha ok", "yep", "nah", "cool cool", "ok bye"];

describe("buildStyleProfile", () => {
  it("gives the empty profile for emoji and links only", () => {
    const profile = buildStyleProfile(["😀😀", "https://x.org", "!!"], now);
    // toBe asks for the very same object, so callers may compare with the shared empty profile by
    // identity.
    expect(profile).toBe(emptyStyleProfile);
    expect(profile.summaryIn(StringsEn)).toBe("Not built yet");
  });

  it("measures ratios, openers and sign-offs", () => {
    // Each text moves particular ratios by a fifth. One of five ends in "!" and one in "?"; four
    // open in lower case, with "Hey. done." the exception; three end in punctuation. The long text
    // counts "a", "100,000" as one word, and 20,000 times "word", hence 20,002.
    const profile = buildStyleProfile(
      ["hey there!", "hey you?", "Hey. done.", "single", "a 100,000 " + "word ".repeat(20000)],
      now,
    );
    expect(profile.sampleCount).toBe(5);
    expect(profile.longestWords).toBe(20002);
    expect(profile.exclamationRatio).toBeCloseTo(0.2);
    expect(profile.questionRatio).toBeCloseTo(0.2);
    expect(profile.lowercaseOpeningRatio).toBeCloseTo(0.8);
    // The three texts opening with "hey" count together although one is capitalised.
    expect(profile.terminalPunctuationRatio).toBeCloseTo(0.6);
    // "single" opens once and closes nothing: a one-word message has no sign-off
    expect(profile.commonOpeners).toEqual(["hey"]);
    expect(profile.commonSignOffs).toEqual([]);
    // The profile holds the passed Date itself, so changing that object later would change the
    // profile too.
    expect(profile.updatedAt).toBe(now);
  });

  it("stops at 200 samples", () => {
    expect(
      buildStyleProfile(
        Array.from({ length: 300 }, (_, i) => `text ${i}`),
        now,
      ).sampleCount,
    ).toBe(200);
  });
});

describe("formality", () => {
  // Against 1.0 on the other side, 2.4 is still neutral and 2.5 tips the verdict, so a small lead
  // is not enough.
  it.each([
    [2.5, 1.0, "casual"],
    [2.4, 1.0, "neutral"],
    [1.0, 2.5, "formal"],
    [0, 0, "neutral"],
  ])("casual %d against formal %d is %s", (casual, formal, expected) => {
    expect(formalityOfScores(casual, formal)).toBe(expected);
  });

  it("reads casual and formal writing", () => {
    expect(inferFormality(casualTexts, 2, 0, 0, 1)).toBe("casual");
    const formal = ["Dear team, however we must proceed accordingly regarding the plan. Kind regards"];
    expect(inferFormality(formal, 25, 0, 0, 0)).toBe("formal");
  });
});

describe("prompt blocks and summaries", () => {
  it("writes the style lines of eight casual samples", () => {
    const profile = buildStyleProfile(casualTexts, now);
    // The average of 1.875 is written as 2 words. No closing word repeats in these samples, and
    // the block has no sign-off line.
    expect(profile.toPromptBlock()).toBe(
      [
        "The user writes in a style that is casual and informal.",
        "Their messages average 2 words (rarely more than 3).",
        "They usually start sentences in lower case.",
        "They normally do not end a message with a full stop or any other closing punctuation — match that and leave it off.",
        "They almost never use emoji.",
        "They often open with: ok.",
      ].join("\n"),
    );
    expect(profile.summaryIn(StringsEn)).toBe("8 messages · short replies · casual · 0% with emoji");
    expect(profile.summaryIn(StringsDe)).toBe("8 Nachrichten · kurze Antworten · locker · 0 % mit Emoji");
  });

  it("writes no prompt block below eight samples, but the examples", () => {
    // One sample short of the minimum: the style rules stay out, while the examples are still
    // given because they need no statistics.
    const profile = buildStyleProfile(casualTexts.slice(0, 7), now);
    expect(profile.toPromptBlock()).toBe("");
    expect(profile.toExamplesBlock().split("\n")).toEqual([
      "A few messages the user actually wrote recently:",
      ...casualTexts.slice(0, 7).map((text) => `"${text}"`),
    ]);
    expect(profile.summaryIn(StringsEn)).toBe("Only 7 messages sampled so far");
    // A single sample checks the singular "Nachricht" as well as the wording for too few samples.
    expect(buildStyleProfile(["hello"], now).summaryIn(StringsDe)).toBe("Erst 1 Nachricht ausgewertet");
  });

  it("writes no capitalisation line at a lower-case ratio of exactly 0.5", () => {
    // Four of eight open in lower case. At an even split neither habit may be claimed, so both
    // phrasings must be absent.
    const texts = [
      "hello there",
      "fine thanks",
      "yes indeed",
      "see you",
      "Hello there",
      "Fine thanks",
      "Yes indeed",
      "See you",
    ];
    const profile = buildStyleProfile(texts, now);
    expect(profile.lowercaseOpeningRatio).toBe(0.5);
    expect(profile.toPromptBlock()).not.toMatch(/lower case|capitalise/);
  });

  it("rounds the emoji share half away from zero in the summary", () => {
    const texts = [...Array.from({ length: 7 }, (_, i) => `plain ${i}`), "yay 😀"];
    // 1 of 8 is 12.5 %
    expect(buildStyleProfile(texts, now).summaryIn(StringsEn)).toMatch(/ · 13% with emoji$/);
  });
});

describe("room profiles and flattening", () => {
  it("keeps a room with 8 samples and drops one with 7", () => {
    const rooms = buildRoomStyleProfiles(
      new Map([
        ["!a", casualTexts],
        ["!b", casualTexts.slice(0, 7)],
      ]),
      now,
    );
    expect([...rooms.keys()]).toEqual(["!a"]);
  });

  it("takes texts round robin over the rooms, at most 200", () => {
    // The first round takes a1, b1 and c1; the second skips the exhausted !b and takes a2 and c2;
    // the third has a3 left. One busy room thus cannot crowd out the others before the cap.
    const flat = flattenOwnMessageBodies(
      new Map([
        ["!a", ["a1", "a2", "a3"]],
        ["!b", ["b1"]],
        ["!c", ["c1", "c2"]],
      ]),
    );
    expect(flat).toEqual(["a1", "b1", "c1", "a2", "c2", "a3"]);
    const big = new Map([["!a", Array.from({ length: 300 }, (_, i) => `t${i}`)]]);
    expect(flattenOwnMessageBodies(big)).toHaveLength(200);
  });
});

describe("stored form", () => {
  it("rounds on the way out and reads the rounded values back", () => {
    // The word counts are 2, 3 and 1, so the average is exactly 2 and survives rounding unchanged.
    const profile = buildStyleProfile(["one two", "three four five", "six"], now);
    const json = profile.toJson();
    // Object.keys follows insertion order, so this fixes the order of the stored fields as well as
    // their names.
    expect(Object.keys(json)).toEqual([
      "v",
      "sampleCount",
      "averageWords",
      "longestWords",
      "emojiRatio",
      "questionRatio",
      "exclamationRatio",
      "lowercaseOpeningRatio",
      "terminalPunctuationRatio",
      "formality",
      "commonOpeners",
      "commonSignOffs",
      "examples",
      "updatedAt",
    ]);
    expect(json["averageWords"]).toBe(2);
    expect(json["lowercaseOpeningRatio"]).toBe(1);
    // The text carries no zone marker and shows the local time of now; the getTime check below
    // confirms it is read back as the same instant.
    expect(json["updatedAt"]).toBe("2024-03-05T12:00:00.000");
    const read = styleProfileFromText(JSON.stringify(json));
    expect(read.sampleCount).toBe(3);
    expect(read.updatedAt?.getTime()).toBe(now.getTime());
    // Seven words over three texts are 2.333, stored with one decimal as 2.3.
    expect(buildStyleProfile(["a b c", "d e", "f g"], now).toJson()["averageWords"]).toBe(2.3);
  });

  // Unknown formality text or a null falls back to neutral and leaves the sample count intact. A
  // value of the wrong type, such as text for a number, discards the whole profile, which shows as
  // a count of 0.
  it.each([
    [{ sampleCount: 9, formality: "CASUAL" }, 9, "neutral"],
    [{ sampleCount: 9, formality: null, longestWords: null }, 9, "neutral"],
    [{ sampleCount: "9", emojiRatio: "x", examples: ["a", 1] }, 0, "neutral"],
    [{ sampleCount: 9, longestWords: "x" }, 0, "neutral"],
    [{ sampleCount: 9, formality: 3 }, 0, "neutral"],
  ])("reads %j", (value, sampleCount, formality) => {
    const read = styleProfileFromText(JSON.stringify(value));
    expect(read.sampleCount).toBe(sampleCount);
    expect(read.formality).toBe(formality);
  });

  it("reads non-text list members as dropped and bad text as empty", () => {
    expect(styleProfileFromText(JSON.stringify({ examples: ["a", 1, null] })).examples).toEqual(["a"]);
    expect(styleProfileFromText("{not json")).toBe(emptyStyleProfile);
    expect(styleProfileFromText(undefined)).toBe(emptyStyleProfile);
    // fromJson throws on a wrong type, whereas styleProfileFromText answers the same value with a
    // profile of 0 samples, so direct callers of fromJson must handle the error.
    expect(() => StyleProfile.fromJson({ longestWords: "x" })).toThrow();
  });

  // Exactly 24 hours is still fresh; the profile turns stale one millisecond later.
  it.each([
    [24 * 3600_000, false],
    [24 * 3600_000 + 1, true],
  ])("%d ms after the build: stale %s", (elapsed, stale) => {
    expect(buildStyleProfile(["hello"], now).isStale(new Date(now.getTime() + elapsed))).toBe(stale);
  });
});
