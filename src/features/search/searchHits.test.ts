/*
 * Checks the ranking of chats, people and settings and the merging of hit lists through their
 * public functions. Small candidates go in with a parsed query, and the cases look at the fields
 * that decide where a hit leads, how high it ranks and what it is called. The settings cases run
 * on the real registry and string tables, so changing an entry's key, route, title or keywords can
 * break them.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { settingsEntries } from "../settings";
import { SearchQuery } from "../../core/search/folding";
import { mergeHits, rankChats, rankPerson, rankSettings, SearchSection, type SearchHit } from "./searchHits";
import type { ChatCandidate } from "../../core/search/chatCandidate";

const q = (text: string) => SearchQuery.parse(text);

/**
 * Starts from a plain joined-looking chat named Room, so the query "room" matches whichever ids a
 * case overrides.
 */
function chat(overrides: Partial<ChatCandidate>): ChatCandidate {
  return {
    roomId: "!r:hs",
    name: "Room",
    alias: "",
    topic: "",
    partnerNames: [],
    isDirect: false,
    isFavourite: false,
    isSpace: false,
    lastActivity: null,
    avatarUrl: null,
    ...overrides,
  };
}

describe("rankChats routes", () => {
  // Room ids may hold characters that mean something in a path. Slash, question mark, hash and
  // colon must come out escaped, or the id would split the route. A space gets its own path and no
  // chatRoomId, as it cannot be opened as a chat.
  it.each([
    [{ roomId: "!a/b?c#d:hs" }, "/rooms/!a%2Fb%3Fc%23d%3Ahs", "!a/b?c#d:hs"],
    [{ roomId: "!s p:hs", isSpace: true }, "/spaces/!s%20p%3Ahs", null],
  ])("%j leads to %s", (overrides, route, chatRoomId) => {
    const [hit] = rankChats([chat(overrides)], q("room"));
    expect([hit?.route, hit?.chatRoomId]).toEqual([route, chatRoomId]);
  });
});

// The direct chat case repeats the name match with a room added: 150 times 1.1 gives 165. The
// fallback case keeps its 10 unscaled because that person has no direct chat.
describe("rankPerson", () => {
  it.each([
    [
      "name match",
      { userId: "@a:hs", displayName: "Anna" },
      "anna",
      undefined,
      { title: "Anna", score: 150 },
    ],
    [
      "no name: id as title",
      { userId: "@anna:hs", displayName: "" },
      "anna",
      undefined,
      { title: "@anna:hs" },
    ],
    [
      "direct chat: factor and route",
      { userId: "@a:hs", displayName: "Anna", directRoomId: "!d m:hs" },
      "anna",
      undefined,
      { score: 165, route: "/rooms/!d%20m%3Ahs" },
    ],
    [
      "no match, fallback",
      { userId: "@x:hs", displayName: "Xavier" },
      "anna",
      10,
      { score: 10, route: null },
    ],
  ])("%s", (_name, candidate, text, fallbackScore, expected) => {
    const hit = rankPerson(candidate, q(text), { fallbackScore });
    expect(hit).toMatchObject({ section: SearchSection.people, subtitle: candidate.userId, ...expected });
  });

  // Without a fallback score a person who matches nowhere is left out, unlike the last row above.
  it("gives no hit without a match or fallback", () => {
    expect(rankPerson({ userId: "@x:hs", displayName: "Xavier" }, q("anna"))).toBeNull();
  });
});

describe("rankSettings", () => {
  it("finds the language entry by its keywords, with its key and no route", () => {
    // Exactly one hit is expected, so a second entry whose texts match "german" would fail this
    // case.
    const hits = rankSettings(settingsEntries, q("german"), StringsEn);
    expect(hits.map((hit) => [hit.id, hit.settingsKey, hit.route])).toEqual([["language", "language", null]]);
  });

  it("titles hits in the table's language", () => {
    expect(rankSettings(settingsEntries, q("sprache"), StringsDe)[0]?.title).toBe("Sprache");
    expect(rankSettings(settingsEntries, q("pin"), StringsEn)[0]).toMatchObject({
      id: "lock",
      route: "/settings/lock",
    });
    // The title does not contain the query, so this entry must be found through its other texts.
    expect(rankSettings(settingsEntries, q("impressum"), StringsDe)[0]).toMatchObject({
      id: "about",
      title: "Über Orvane",
      route: "/settings/about",
    });
  });
});

describe("mergeHits", () => {
  const hit = (id: string, score: number, subtitle: string): SearchHit => ({
    section: SearchSection.messages,
    id,
    title: "",
    subtitle,
    score,
  });

  // Subtitles tell the two versions of a hit apart. Five against five keeps the old one, since
  // only a strictly higher score replaces; the last case shows that the merged list is also
  // sorted, with 2 before 1.
  it.each([
    ["equal scores keep the existing", [hit("e", 5, "old")], [hit("e", 5, "new")], ["old"]],
    ["a higher added score wins", [hit("e", 5, "old")], [hit("e", 6, "new")], ["new"]],
    ["a lower added score loses", [hit("e", 5, "old")], [hit("e", 4, "new")], ["old"]],
    ["distinct ids are ranked", [hit("a", 1, "a")], [hit("b", 2, "b")], ["b", "a"]],
  ])("%s", (_name, existing, added, subtitles) => {
    expect(mergeHits(existing, added).map((h) => h.subtitle)).toEqual(subtitles);
  });
});
