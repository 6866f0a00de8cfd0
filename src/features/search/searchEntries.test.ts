/*
 * Pins down how search results become list rows, how the scope cycles and how matched text is
 * split for highlighting. The helpers build a search state from section and count pairs and reduce
 * the resulting entries to short strings, so each case compares only the order and kind of rows.
 * The queries parsed here matter only to the highlighting cases; the row cases get their hits
 * ready-made.
 */
import { describe, expect, it } from "vitest";
import { SearchQuery } from "../../core/search/folding";
import { GlobalSearchState } from "./GlobalSearchState";
import { highlightedPieces } from "./highlightedSpan";
import { emptyEntries, resultEntries } from "./searchEntries";
import { cycledScope, SearchScope } from "./SearchScope";
import { SearchSection, type SearchHit } from "./searchHits";

/**
 * Ids join the section and a running number, such as chats0 and chats1, so they stay distinct
 * across sections. The equal scores give no hit precedence over another.
 */
const hits = (section: SearchSection, count: number): SearchHit[] =>
  Array.from({ length: count }, (_, n) => ({
    section,
    id: `${section}${n}`,
    title: "",
    subtitle: "",
    score: 1,
  }));

function state(sections: [SearchSection, number][], loading: SearchSection[] = []) {
  return new GlobalSearchState(
    SearchQuery.parse("x"),
    new Map(sections.map(([section, count]) => [section, hits(section, count)])),
    new Set(loading),
  );
}

/**
 * Only a showAll entry keeps a detail, its count, because that number must be the full total and
 * not the number of rows shown.
 */
const kinds = (entries: ReturnType<typeof resultEntries>) =>
  entries.map((entry) => (entry.kind === "showAll" ? `showAll ${entry.count}` : entry.kind));

describe("resultEntries", () => {
  it("shows 4 rows and a show-all button for a section of 9 under All, all 9 under its scope", () => {
    // Nine hits exceed the limit of four under All, so the button reports 9 while four rows show.
    // Under the section's own scope there is no limit and no button.
    const nine = state([[SearchSection.messages, 9]]);
    expect(kinds(resultEntries(nine, SearchScope.all, String))).toEqual([
      "header",
      "hit",
      "hit",
      "hit",
      "hit",
      "showAll 9",
    ]);
    expect(kinds(resultEntries(nine, SearchScope.messages, String))).toEqual([
      "header",
      ...Array(9).fill("hit"),
    ]);
  });

  it("numbers hits across sections in list order", () => {
    const entries = resultEntries(
      state([
        [SearchSection.chats, 2],
        [SearchSection.settings, 1],
      ]),
      SearchScope.all,
      String,
    );
    // The numbering runs on over the section border: the two chats take 0 and 1, the setting takes
    // 2. Headers take no number.
    expect(entries.flatMap((entry) => (entry.kind === "hit" ? [entry.index] : []))).toEqual([0, 1, 2]);
  });

  it.each([
    [
      "another section still loading: empty list, headers of loading sections",
      [SearchSection.chats],
      ["header"],
    ],
    ["nothing loading: nothing at all", [], []],
  ])("under a scope without hits, %s", (_name, loading, expected) => {
    // Both cases hold two people hits that the chats scope must leave out. The header in the first
    // case comes solely from chats being in the loading set.
    const entries = resultEntries(state([[SearchSection.people, 2]], loading), SearchScope.chats, String);
    expect(kinds(entries)).toEqual(expected);
  });
});

describe("emptyEntries", () => {
  const labels = { recentQueries: "Recent searches", recentlyActive: "Recently active" };
  it("lists recent queries under a clearing header, then recent chats numbered from 0", () => {
    const entries = emptyEntries(["a", "b"], hits(SearchSection.chats, 2), labels);
    expect(
      entries.map((entry) => (entry.kind === "header" ? [entry.label, entry.clearsHistory] : entry.kind)),
    ).toEqual([["Recent searches", true], "recent", "recent", ["Recently active", false], "hit", "hit"]);
  });

  it("is empty without history and chats", () => {
    expect(emptyEntries([], [], labels)).toEqual([]);
  });
});

describe("cycledScope", () => {
  // With six scopes, a step of 5 is one step backwards: from all it wraps round to settings, and
  // from files it lands on messages.
  it.each([
    [SearchScope.settings, 1, SearchScope.all],
    [SearchScope.all, 5, SearchScope.settings],
    [SearchScope.all, 1, SearchScope.chats],
    [SearchScope.files, 5, SearchScope.messages],
  ])("%s + %i is %s", (scope, step, expected) => {
    expect(cycledScope(scope, step)).toBe(expected);
  });
});

describe("highlightedPieces", () => {
  // The pieces joined together give the text back. A match at the very start or end must not add
  // an empty piece beside it.
  it.each([
    [
      "lunch time",
      "lunch",
      [
        ["lunch", true],
        [" time", false],
      ],
    ],
    [
      "team lunch",
      "lunch",
      [
        ["team ", false],
        ["lunch", true],
      ],
    ],
    ["nothing", "lunch", [["nothing", false]]],
  ])("%j for %j", (text, query, expected) => {
    expect(highlightedPieces(text, SearchQuery.parse(query)).map((p) => [p.text, p.highlighted])).toEqual(
      expected,
    );
  });
});
