/**
 * Folding, matching and scoring shared by every search of the app: chat list, global search and
 * in-room search. All offsets count UTF-16 code units.
 */

const spaces = /\s+/g;
/**
 * A quoted phrase lands in group 1, a bare word in group 2. An unclosed quote runs to the end of
 * the input, so `"ab c` yields the phrase `ab c`; a quote inside a bare word opens nothing.
 */
const tokenPattern = /"([^"]*)(?:"|$)|(\S+)/g;

/**
 * Keys are lower-case because the lookup follows lower-casing. Replacements may have two letters,
 * so folded text can be longer than its source.
 */
const foldingTable: ReadonlyMap<string, string> = (() => {
  const groups: Record<string, string> = {
    a: "àáâãåāăą",
    ae: "äæ",
    c: "çćč",
    d: "ðďđ",
    e: "èéêëēėęě",
    g: "ğ",
    i: "ìíîïīı",
    l: "ľł",
    n: "ñńň",
    o: "òóôõøōő",
    oe: "öœ",
    r: "ř",
    s: "śşš",
    ss: "ß",
    t: "ţť",
    th: "þ",
    u: "ùúûūůű",
    ue: "ü",
    y: "ýÿ",
    z: "źżž",
  };
  const table = new Map<string, string>();
  for (const [replacement, sources] of Object.entries(groups)) {
    for (const source of sources) table.set(source, replacement);
  }
  return table;
})();

function isCombiningMark(codePoint: number): boolean {
  return codePoint >= 0x300 && codePoint <= 0x36f;
}

/** The folded form of a source text with, per folded code unit, the source character it came from. */
export class FoldedText {
  readonly text: string;
  readonly starts: readonly number[];
  readonly ends: readonly number[];

  /**
   * Appends to the text and both offset lists in step, so one index serves all three. "Für"
   * becomes "fuer" with starts 0, 1, 1, 2 and ends 1, 2, 2, 3: both units of "ue" point back at
   * the one "ü".
   */
  constructor(source: string) {
    let text = "";
    const starts: number[] = [];
    const ends: number[] = [];
    const emit = (unit: string, start: number, end: number) => {
      text += unit;
      starts.push(start);
      ends.push(end);
    };
    let i = 0;
    while (i < source.length) {
      const unit = source.charCodeAt(i);
      let length = 1;
      // A surrogate pair is taken as one character, so its two units share the same source bounds;
      // a lone surrogate advances by one.
      if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < source.length) {
        const next = source.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) length = 2;
      }
      const end = i + length;
      const character = source.slice(i, end);
      if (unit < 0x80) {
        emit(unit >= 0x41 && unit <= 0x5a ? String.fromCharCode(unit + 0x20) : character, i, end);
      } else if (isCombiningMark(unit)) {
        // A decomposed umlaut ("u" + U+0308) folds like the precomposed one.
        if (unit === 0x308 && text.length > 0 && "aou".includes(text.charAt(text.length - 1)))
          emit("e", i, end);
      } else {
        // Lower-casing can yield more than one code point: "İ" gives "i" plus a combining dot,
        // which is dropped here.
        for (const lowered of character.toLowerCase()) {
          if (isCombiningMark(lowered.codePointAt(0)!)) continue;
          const replacement = foldingTable.get(lowered) ?? lowered;
          for (let k = 0; k < replacement.length; k++) emit(replacement.charAt(k), i, end);
        }
      }
      i = end;
    }
    this.text = text;
    this.starts = starts;
    this.ends = ends;
  }
}

function isAscii(source: string): boolean {
  for (let i = 0; i < source.length; i++) if (source.charCodeAt(i) >= 0x80) return false;
  return true;
}

export function foldText(source: string): string {
  // Most names and messages are plain ASCII, where folding is lower-casing and no offsets are needed.
  if (isAscii(source)) return source.toLowerCase();
  return new FoldedText(source).text;
}

function collapseSpaces(text: string): string {
  return text.trim().replace(spaces, " ");
}

export class QueryToken {
  constructor(
    readonly text: string,
    readonly quoted: boolean,
  ) {}

  /**
   * The same text quoted and bare counts as two different tokens, since only the bare one may
   * match fuzzily.
   */
  equals(other: QueryToken): boolean {
    return this.text === other.text && this.quoted === other.quoted;
  }

  toString(): string {
    return this.quoted ? `"${this.text}"` : this.text;
  }
}

export class SearchQuery {
  static readonly empty = new SearchQuery("", [], "");

  private constructor(
    readonly raw: string,
    readonly tokens: readonly QueryToken[],
    readonly folded: string,
  ) {}

  /**
   * Splits the input into distinct folded tokens and also keeps the whole query folded without its
   * quotes. `Müller "Zum  Bären"` gives the tokens `mueller` and `zum baeren` (quoted), and
   * `mueller zum baeren` as `folded`.
   */
  static parse(input: string): SearchQuery {
    const tokens: QueryToken[] = [];
    for (const match of input.matchAll(tokenPattern)) {
      // Compared with undefined rather than tested for truth, because `""` matches the quoted
      // branch with an empty group.
      const quoted = match[1] !== undefined;
      const text = foldText(collapseSpaces((quoted ? match[1] : match[2]) ?? ""));
      // Empty tokens must not get through: one would be a prefix of every field, and the search
      // loop in `highlightRanges` would stop advancing.
      if (text.length === 0) continue;
      const token = new QueryToken(text, quoted);
      // A repeated word would otherwise count twice in the mean of `scoreFields`.
      if (!tokens.some((existing) => existing.equals(token))) tokens.push(token);
    }
    return new SearchQuery(
      input,
      Object.freeze(tokens),
      foldText(collapseSpaces(input.replaceAll('"', " "))),
    );
  }
}

export enum MatchKind {
  exact = "exact",
  prefix = "prefix",
  wordStart = "wordStart",
  contains = "contains",
  fuzzy = "fuzzy",
}

/**
 * Scores before the field weight is applied, so a weak match in a heavy field can outrank a strong
 * one in a light field.
 */
export const matchKindScore: Readonly<Record<MatchKind, number>> = {
  [MatchKind.exact]: 100,
  [MatchKind.prefix]: 80,
  [MatchKind.wordStart]: 60,
  [MatchKind.contains]: 40,
  [MatchKind.fuzzy]: 20,
};

export function matchKindText(kind: MatchKind): string {
  return `MatchKind.${kind}`;
}

export interface SearchField {
  readonly text: string;
  readonly weight: number;
}

/**
 * Expects folded text, hence no upper-case range. NaN, which `charCodeAt` gives outside the
 * string, is not a word character.
 */
function isWordChar(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x7a) || code >= 0xc0;
}

/**
 * Edits allowed for a token: none when quoted or under 4 units, one for 4 to 7, two from 8 on.
 */
function fuzzyBound(token: QueryToken): number {
  if (token.quoted || token.text.length < 4) return 0;
  return token.text.length < 8 ? 1 : 2;
}

/** Optimal-string-alignment distance, exact up to `maxDistance`; anything above is `maxDistance + 1`. */
export function damerauLevenshtein(a: string, b: string, maxDistance: number): number {
  // The length difference is a lower bound on the distance. Checking it first also keeps the two
  // early returns below within `maxDistance`.
  if (Math.abs(a.length - b.length) > maxDistance) return maxDistance + 1;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let twoBack = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      let cell = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      // Swapped neighbours cost one edit instead of two, which needs the row before the previous
      // one: "ab" to "ba" is 1.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        cell = Math.min(cell, twoBack[j - 2]! + 1);
      }
      current[j] = cell;
      if (cell < rowMin) rowMin = cell;
    }
    // A later row cannot fall below this minimum, not even through a swap, so the rest need not be
    // computed.
    if (rowMin > maxDistance) return maxDistance + 1;
    [twoBack, previous, current] = [previous, current, twoBack];
  }
  return previous[b.length]!;
}

// Rows of the alignment table, kept between calls: matching runs for every word of every field.
let twoBackRow = new Int32Array(64);
let previousRow = new Int32Array(64);
let currentRow = new Int32Array(64);

/**
 * Whether `text[start, end)` lies within `maxEdits` of the token, as a whole word or as a prefix
 * one character shorter, as long or longer than the token. One alignment table serves all four:
 * its last row holds the token's distance to every prefix of the word.
 */
function fuzzyWordAt(text: string, start: number, end: number, token: string, maxEdits: number): boolean {
  const length = end - start;
  const m = token.length;
  // Even with `maxEdits` letters added the word stays shorter than the token, so neither the word
  // nor a prefix can fit.
  if (length + maxEdits < m) return false;
  const wholeWord = Math.abs(length - m) <= maxEdits;
  // A word too long to match as a whole is compared only through its first m + 1 characters, the
  // longest prefix tested below.
  const columns = wholeWord ? length : Math.min(length, m + 1);
  if (previousRow.length <= columns) {
    twoBackRow = new Int32Array(columns + 1);
    previousRow = new Int32Array(columns + 1);
    currentRow = new Int32Array(columns + 1);
  }
  let twoBack = twoBackRow;
  let previous = previousRow;
  let current = currentRow;
  for (let j = 0; j <= columns; j++) previous[j] = j;
  for (let i = 1; i <= m; i++) {
    const a = token.charCodeAt(i - 1);
    // The -1 equals no code unit, so the first row takes no swap and never reads `twoBack`, which
    // still holds values from an earlier call.
    const aBefore = i > 1 ? token.charCodeAt(i - 2) : -1;
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j <= columns; j++) {
      const b = text.charCodeAt(start + j - 1);
      let cell = previous[j - 1]! + (a === b ? 0 : 1);
      if (previous[j]! + 1 < cell) cell = previous[j]! + 1;
      if (current[j - 1]! + 1 < cell) cell = current[j - 1]! + 1;
      if (j > 1 && a === text.charCodeAt(start + j - 2) && aBefore === b && twoBack[j - 2]! + 1 < cell)
        cell = twoBack[j - 2]! + 1;
      current[j] = cell;
      if (cell < rowMin) rowMin = cell;
    }
    if (rowMin > maxEdits) return false;
    [twoBack, previous, current] = [previous, current, twoBack];
  }
  if (wholeWord && previous[length]! <= maxEdits) return true;
  // Token "shedule" (7, one edit) against "schedules" (9): the whole word is too long, but the
  // prefix of 8, "schedule", is one edit away and matches. `prefix < length` keeps the index
  // inside the filled columns.
  for (let prefix = m - 1; prefix <= m + 1; prefix++) {
    if (prefix > 0 && prefix < length && previous[prefix]! <= maxEdits) return true;
  }
  return false;
}

export function fuzzyWord(word: string, tokenText: string, maxEdits: number): boolean {
  return fuzzyWordAt(word, 0, word.length, tokenText, maxEdits);
}

/**
 * Without the `g` flag, so `test` carries no position from one call to the next.
 */
const letterOrDigit = /[\p{L}\p{N}]/u;

function isLetterOrDigitAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code < 0x80)
    return (code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
  return letterOrDigit.test(String.fromCodePoint(text.codePointAt(at)!));
}

/** Calls `visit` with the bounds of each run of letters and digits until it returns true. */
function someWord(text: string, visit: (start: number, end: number) => boolean): boolean {
  let at = 0;
  while (at < text.length) {
    while (at < text.length && !isLetterOrDigitAt(text, at)) at += text.codePointAt(at)! > 0xffff ? 2 : 1;
    const start = at;
    while (at < text.length && isLetterOrDigitAt(text, at)) at += text.codePointAt(at)! > 0xffff ? 2 : 1;
    // The run is empty only when the text ended in separators.
    if (at > start && visit(start, at)) return true;
  }
  return false;
}

/**
 * Tries the kinds from strongest to weakest and returns the first that holds. Both sides must
 * already be folded; nothing is folded here.
 */
export function matchToken(folded: string, token: QueryToken): MatchKind | null {
  const t = token.text;
  if (folded.length === 0) return null;
  if (folded === t) return MatchKind.exact;
  if (folded.startsWith(t)) return MatchKind.prefix;
  let at = folded.indexOf(t);
  if (at >= 0) {
    // A later occurrence may be the better one: for "bar" in "xbar bar" the hit at 1 follows a
    // letter, the hit at 5 a space, so the result is `wordStart`. Position 0 was already handled
    // as a prefix.
    while (at >= 0) {
      if (!isWordChar(folded.charCodeAt(at - 1))) return MatchKind.wordStart;
      at = folded.indexOf(t, at + 1);
    }
    return MatchKind.contains;
  }
  const bound = fuzzyBound(token);
  if (bound > 0) {
    if (someWord(folded, (start, end) => fuzzyWordAt(folded, start, end, t, bound))) return MatchKind.fuzzy;
  }
  return null;
}

/**
 * Every token has to match, in whatever order; a query without tokens matches everything.
 */
export function matchesFolded(folded: string, query: SearchQuery): boolean {
  return query.tokens.every((token) => matchToken(folded, token) !== null);
}

/** The mean of each token's best weighted match plus the whole-query bonus; null when a token matches no field. */
export function scoreFields(query: SearchQuery, fields: readonly SearchField[]): number | null {
  // Zero, not null: an empty query filters nothing out.
  if (query.tokens.length === 0) return 0;
  let sum = 0;
  for (const token of query.tokens) {
    // Null marks "no match", so a hit in a field of weight 0 still counts as one.
    let best: number | null = null;
    for (const field of fields) {
      const kind = matchToken(field.text, token);
      if (kind === null) continue;
      const value = matchKindScore[kind] * field.weight;
      if (best === null || value > best) best = value;
    }
    if (best === null) return null;
    sum += best;
  }
  let score = sum / query.tokens.length;
  // The bonus is added per field of weight 1 or more. For "anna schmidt" against an identical
  // field of weight 1, the tokens give 80 and 60, the mean is 70, and the exact bonus makes it
  // 120.
  if (query.folded.length > 0) {
    for (const field of fields) {
      if (field.weight < 1) continue;
      if (field.text === query.folded) score += 50;
      else if (field.text.startsWith(query.folded)) score += 20;
    }
  }
  return score;
}

export interface Ranked {
  readonly score: number;
  readonly time?: Date | null;
}

/**
 * Sort order: higher score first, then newer time; entries without a time come after those with
 * one.
 */
export function compareRanked(a: Ranked, b: Ranked): number {
  if (a.score !== b.score) return a.score > b.score ? -1 : 1;
  const aTime = a.time?.getTime();
  const bTime = b.time?.getTime();
  if (aTime === undefined && bTime === undefined) return 0;
  if (aTime === undefined) return 1;
  if (bTime === undefined) return -1;
  return bTime - aTime;
}

/**
 * The end is exclusive, in code units of the source.
 */
export type HighlightRange = readonly [start: number, end: number];

/** Source ranges of the query's hits; they always cover whole source characters. */
export function highlightRanges(source: string, query: SearchQuery): HighlightRange[] {
  if (query.tokens.length === 0 || source.length === 0) return [];
  const f = new FoldedText(source);
  const ranges: [number, number][] = [];
  for (const token of query.tokens) {
    const t = token.text;
    let found = false;
    for (let at = f.text.indexOf(t); at >= 0; at = f.text.indexOf(t, at + t.length)) {
      found = true;
      // Maps the first and last folded unit back to the source. "fu" in "Für" hits folded units 0
      // and 1, giving [0, 2], so the whole "ü" is covered although only its "u" matched.
      ranges.push([f.starts[at]!, f.ends[at + t.length - 1]!]);
    }
    // Same limits as `fuzzyBound`; the two must change together, or a result could match without a
    // highlight.
    if (found || token.quoted || t.length < 4) continue;
    const bound = t.length < 8 ? 1 : 2;
    someWord(f.text, (wordStart, wordEnd) => {
      if (fuzzyWordAt(f.text, wordStart, wordEnd, t, bound)) {
        // A fuzzy hit marks at most the token's length from the start of the word: "shedule" marks
        // "schedul" in "schedules".
        const last = Math.min(wordStart + t.length, wordEnd) - 1;
        ranges.push([f.starts[wordStart]!, f.ends[last]!]);
      }
      return false;
    });
  }
  if (ranges.length === 0) return [];
  // Tokens are searched one after another, so their ranges can be out of order and overlap. Once
  // sorted by start, each needs comparing only with the last merged one; touching ranges join too.
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [ranges[0]!];
  for (const range of ranges.slice(1)) {
    const last = merged[merged.length - 1]!;
    if (range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push(range);
  }
  return merged;
}

/** An excerpt around the first hit, at most `maxLength` code units plus the ellipses. */
export function snippetFor(
  text: string,
  query: SearchQuery,
  { maxLength = 120 }: { maxLength?: number } = {},
): string {
  // Hits are searched in the collapsed text, since the offsets must index the string that is
  // sliced.
  const s = collapseSpaces(text);
  if (maxLength >= s.length) return s;
  const first = highlightRanges(s, query)[0]?.[0] ?? 0;
  // Leaves about a third of the excerpt before the hit: with 120 and a hit at 200, the window
  // starts at 160.
  const d = first - Math.trunc(maxLength / 3);
  let start = d > 0 ? d : 0;
  if (d > 0) {
    // Moves on to the next word start, unless that would pass the beginning of the hit.
    const space = s.indexOf(" ", start);
    if (space >= 0 && space < first) start = space + 1;
  }
  const end = Math.min(start + maxLength, s.length);
  return `${start > 0 ? "…" : ""}${s.slice(start, end).trim()}${end < s.length ? "…" : ""}`;
}
