/*
 * Pins down text search from folding up to the snippet. Query and text are folded alike before
 * they are compared, tokens are then matched exactly or with a few edits, and the matches become
 * scores that rank the hits. The offsets kept while folding lead a match back to the source text,
 * which highlighting needs because folded text can be longer.
 */
import { describe, expect, it } from "vitest";
import {
  compareRanked,
  damerauLevenshtein,
  fuzzyWord,
  FoldedText,
  foldText,
  highlightRanges,
  MatchKind,
  matchesFolded,
  matchToken,
  QueryToken,
  scoreFields,
  SearchQuery,
  snippetFor,
} from "./folding";

describe("FoldedText", () => {
  // Ä folds to two letters, so both carry the source range 0 to 1, end excluded. From there on
  // folded indexes run one ahead: r is at 2 in the folded text and at 1 in the source.
  it("maps every folded code unit back to its whole source character", () => {
    const folded = new FoldedText("Ärger");
    expect(folded.text).toBe("aerger");
    expect(folded.starts).toEqual([0, 0, 1, 2, 3, 4]);
    expect(folded.ends).toEqual([1, 1, 2, 3, 4, 5]);
  });

  // A combining diaeresis after u gives ue, just like ü, but after e it is dropped, and so is one
  // with no letter before it.
  it.each([
    ["Straße", "strasse"],
    ["Œuvre", "oeuvre"],
    ["Þór", "thor"],
    ["Łódź", "lodz"],
    ["İstanbul", "istanbul"],
    ["ΣΟΦΙΑ", "σοφια"],
    ["Müller", "mueller"],
    ["u\u0308", "ue"],
    ["e\u0308", "e"],
    ["\u0308x", "x"],
    ["e\u0301", "e"],
    ["a, 1!", "a, 1!"],
    ["Lunch @ NOON, Room_12 {ok}\t~", "lunch @ noon, room_12 {ok}\t~"],
  ])("folds %j to %j", (source, folded) => {
    expect(foldText(source)).toBe(folded);
  });

  // The emoji takes two UTF-16 units, and both carry the full range 1 to 3, so a range built from
  // either one cannot split the pair.
  it("keeps an emoji and points both code units at its source range", () => {
    const folded = new FoldedText("x😀");
    expect(folded.text).toBe("x😀");
    expect(folded.starts).toEqual([0, 1, 1]);
    expect(folded.ends).toEqual([1, 3, 3]);
  });

  it("keeps an unpaired surrogate as a character of its own", () => {
    expect(new FoldedText("\ud83dA").text).toBe("\ud83da");
  });
});

describe("SearchQuery.parse", () => {
  // Quoted tokens print with their quotes, so the expected strings tell a phrase from a plain
  // word.
  const tokens = (input: string) => SearchQuery.parse(input).tokens.map(String);

  // An unclosed quote runs to the end of the input, and blank phrases vanish. Duplicates are
  // dropped after folding, yet a quoted and a plain anna both stay. A quote inside a word is an
  // ordinary character.
  it.each([
    ['"new york" pizza', ['"new york"', "pizza"]],
    ['find "rest of it', ["find", '"rest of it"']],
    ['"" "  " x', ["x"]],
    ["Anna anna ANNA", ["anna"]],
    ['"anna" anna', ['"anna"', "anna"]],
    ['abc"def', ['abc"def']],
    ["Müller mueller", ["mueller"]],
    ["   ", []],
  ])("parses %j into %j", (input, expected) => {
    expect(tokens(input)).toEqual(expected);
  });

  it("folds the whole input with quotes as spaces", () => {
    const query = SearchQuery.parse(' "New  York"   Pizza ');
    expect(query.folded).toBe("new york pizza");
    expect(query.raw).toBe(' "New  York"   Pizza ');
  });

  it("matches every text with a query of spaces only", () => {
    expect(matchesFolded("anything", SearchQuery.parse("   "))).toBe(true);
  });
});

describe("matchToken", () => {
  // Four and five letter tokens get one edit: xmaier is two away from meier and fails. The twelve
  // letters of schmidtbauer allow two, so schmittbaur matches and schnittbaier, with three, does
  // not. Three letters or a quoted token allow none.
  it.each([
    ["anna", "anna", false, MatchKind.exact],
    ["anna", "annabelle", false, MatchKind.prefix],
    ["anna", "maria-anna", false, MatchKind.wordStart],
    ["anna", "johanna", false, MatchKind.contains],
    ["elle", "belle elle", false, MatchKind.wordStart],
    ["elle", "bellelle", false, MatchKind.contains],
    ["meier", "maier", false, MatchKind.fuzzy],
    ["meir", "mier", false, MatchKind.fuzzy],
    ["berm", "bernstein", false, MatchKind.fuzzy],
    ["meier", "herr·maier", false, MatchKind.fuzzy],
    ["meier", "😀maier😀", false, MatchKind.fuzzy],
    ["meier", "xmaier", false, null],
    ["mei", "mai", false, null],
    ["meier", "maier", true, null],
    ["schmidtbauer", "schmittbaur", false, MatchKind.fuzzy],
    ["schmidtbauer", "schnittbaier", false, null],
    ["anna", "", false, null],
  ])("token %j in %j (quoted %j) is %j", (token, folded, quoted, kind) => {
    expect(matchToken(folded, new QueryToken(token, quoted))).toBe(kind);
  });

  it("finds an umlaut written either way", () => {
    expect(matchesFolded(foldText("Mueller"), SearchQuery.parse("müller"))).toBe(true);
    expect(matchesFolded(foldText("Müller"), SearchQuery.parse("MUELLER"))).toBe(true);
  });
});

describe("damerauLevenshtein", () => {
  // Swapping two neighbours costs one edit, as in ca to ac. Past the bound a caller may only rely
  // on the result being larger: with bound 2 it is 3.
  it.each([
    ["abcd", "abcdefg", 2, 3],
    ["ca", "ac", 1, 1],
    ["kitten", "sitting", 3, 3],
    ["kitten", "sitting", 2, 3],
    ["", "abc", 3, 3],
  ])("%j to %j within %j is %j", (a, b, bound, distance) => {
    expect(damerauLevenshtein(a, b, bound)).toBe(distance);
  });
});

describe("fuzzyWord", () => {
  // The definition: the whole word, or its prefix one shorter, as long or one longer than the token.
  function byDefinition(word: string, token: string, maxEdits: number): boolean {
    // Each missing letter costs an edit, so a word this short cannot fit, and its prefixes even
    // less: lu with two edits reaches four letters, not the five of meier.
    if (word.length + maxEdits < token.length) return false;
    if (damerauLevenshtein(token, word, maxEdits) <= maxEdits) return true;
    // Prefixes let a token match the start of a longer word: for berm and bernstein, ber is
    // already one edit away. The whole word was tried above, hence the strict length limit.
    return [token.length - 1, token.length, token.length + 1].some(
      (length) =>
        length > 0 &&
        length < word.length &&
        damerauLevenshtein(token, word.slice(0, length), maxEdits) <= maxEdits,
    );
  }

  it("agrees with its definition on every pair of a set of near words", () => {
    const tokens = ["lunch", "meier", "berm", "schmidtbauer", "abab"];
    const words = [
      ...tokens,
      "lnuch",
      "lunches",
      "lunchtime",
      "punch",
      "lu",
      "maier",
      "meir",
      "bernstein",
      "barn",
      "schmittbaur",
      "schnittbaier",
      "baba",
      "abba",
      "ab",
      "a",
      "zzzzzzzzzzzzzzzz",
    ];
    for (const token of tokens) {
      for (const maxEdits of [1, 2]) {
        for (const word of words) {
          // The inputs sit in the compared arrays so that a failure names the token, word and edit
          // limit.
          expect([token, word, maxEdits, fuzzyWord(word, token, maxEdits)]).toEqual([
            token,
            word,
            maxEdits,
            byDefinition(word, token, maxEdits),
          ]);
        }
      }
    }
  });
});

describe("scoreFields", () => {
  const field = (text: string, weight = 1) => ({ text, weight });

  // Halving the weight of an exact hit takes 150 down to 50, so weight is not a plain factor on
  // the total. An empty query scores 0, which is still a hit, unlike null.
  it.each([
    ["anna berlin", [field("anna"), field("berlin group", 0.5)], 70],
    ["anna", [field("anna")], 150],
    ["anna", [field("annabelle")], 100],
    ["anna", [field("anna", 0.5)], 50],
    ["", [field("anna")], 0],
  ])("scores %j at %j", (input, fields, score) => {
    expect(scoreFields(SearchQuery.parse(input), fields)).toBe(score);
  });

  it("is no hit when one token matches no field", () => {
    expect(scoreFields(SearchQuery.parse("anna zzzz"), [field("anna")])).toBeNull();
  });
});

describe("compareRanked", () => {
  it("orders by score, then timed before untimed, then newer first", () => {
    const items = [
      { score: 10, time: null },
      { score: 20, time: new Date(1) },
      { score: 10, time: new Date(5) },
      { score: 10, time: new Date(9) },
    ];
    // Sorting works on a copy because the expected order refers to the items by their original
    // index.
    expect([...items].sort(compareRanked)).toEqual([items[1], items[3], items[2], items[0]]);
    expect(compareRanked({ score: 1 }, { score: 1 })).toBe(0);
  });
});

describe("highlightRanges", () => {
  // For mull the range covers Mül, whose folded form muel is one edit away. The matches of aa in
  // aaaa come back as one joined range.
  it.each([
    [
      "Café Müller",
      "cafe müll",
      [
        [0, 4],
        [5, 9],
      ],
    ],
    ["Café Müller", "mull", [[5, 8]]],
    ["aaaa", "aa", [[0, 4]]],
    ["Straße", "strasse", [[0, 6]]],
    ["Straße", "", []],
    ["", "x", []],
    ["nothing here", "zzz", []],
  ])("highlights %j for %j", (source, input, ranges) => {
    expect(highlightRanges(source, SearchQuery.parse(input))).toEqual(ranges);
  });
});

describe("snippetFor", () => {
  it("cuts around the first hit at a word start with ellipses on both ends", () => {
    const before = "lorem ipsum ".repeat(17).slice(0, 200);
    const text = `${before}needle ${"dolor sit ".repeat(12)}`;
    const snippet = snippetFor(text, SearchQuery.parse("needle"));
    // The needle starts at 200; the first space from 160 on is at 161, so the cut begins at 162
    // and its 120 characters include the hit.
    const start = text.indexOf(" ", 160) + 1;
    expect(snippet.startsWith("…")).toBe(true);
    expect(snippet.endsWith("…")).toBe(true);
    expect(snippet.slice(1, -1)).toBe(text.slice(start, start + 120).trim());
    expect(snippet).toContain("needle");
  });

  it("returns a fitting text collapsed and trimmed", () => {
    expect(snippetFor("  a \n\t b  ", SearchQuery.parse("b"))).toBe("a b");
  });

  // The limit counts only the text, so the result is 81 characters long with its ellipsis. Without
  // a hit the cut begins at the start and has no leading ellipsis.
  it("honours a shorter length", () => {
    const snippet = snippetFor("x".repeat(100), SearchQuery.empty, { maxLength: 80 });
    expect(snippet).toBe(`${"x".repeat(80)}…`);
  });
});
