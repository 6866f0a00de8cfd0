/**
 * Finds telephone numbers with exactly the matches of
 *
 *   (?<![\w+])(?:(?:\+|00)[1-9]\d{0,2}[ \-/]?(?:\(0\)[ ]?)?\d{2,5}(?:[ \-/]?\d{2,}){1,4}
 *     |0[1-9]\d{1,4}[ /\-]\d{3,}(?:[ \-]?\d{2,})*)(?!\w)
 *
 * but in linear time. Run as a regular expression, the optional separators let a long run of
 * digits be split in exponentially many ways before `(?!\w)` fails. A match can only end where a
 * digit run ends (anywhere else a digit follows), so the search steps from run end to run end
 * in the order the backtracking engine would try them.
 */
export interface PhoneNumberMatch {
  start: number;
  end: number;
}

const isDigit = (c: number) => c >= 48 && c <= 57;
const isWordChar = (c: number) => isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const PLUS = 43;
const ZERO = 48;
const SPACE = 32;
const DASH = 45;
const SLASH = 47;

export function findPhoneNumbers(text: string): PhoneNumberMatch[] {
  const n = text.length;
  const codeAt = (i: number) => (i < n ? text.charCodeAt(i) : -1);

  // runEnd[i]: the end of the digit run that covers i (i itself when text[i] is no digit).
  const runEnd = new Int32Array(n + 1);
  runEnd[n] = n;
  for (let i = n - 1; i >= 0; i--) runEnd[i] = isDigit(text.charCodeAt(i)) ? runEnd[i + 1]! : i;
  const runLength = (i: number) => runEnd[Math.min(i, n)]! - Math.min(i, n);

  /** The end of the match for the digit groups that follow `pos`, or -1. */
  const chainEnd = (ends: number[]): number => {
    const last = ends[ends.length - 1];
    if (last === undefined) return -1;
    if (!isWordChar(codeAt(last))) return last;
    // dropping the last group ends the match before a separator, which is never a word character
    return ends.length >= 2 ? ends[ends.length - 2]! : -1;
  };

  const internationalGroups = (pos: number): number => {
    const ends: number[] = [];
    let cur = pos;
    for (let k = 0; k < 4; k++) {
      const c = codeAt(cur);
      if (isDigit(c)) {
        if (runLength(cur) < 2) break;
        cur = runEnd[cur]!;
      } else if ((c === SPACE || c === DASH || c === SLASH) && runLength(cur + 1) >= 2) {
        cur = runEnd[cur + 1]!;
      } else break;
      ends.push(cur);
    }
    return chainEnd(ends);
  };

  const international = (s: number): number => {
    const p = codeAt(s) === PLUS ? s + 1 : s + 2;
    const countryRunEnd = runEnd[p]!;
    const l0 = countryRunEnd - p;
    for (let countryDigits = Math.min(3, l0); countryDigits >= 1; countryDigits--) {
      let q = p + countryDigits;
      if (q === countryRunEnd) {
        const c = codeAt(q);
        if (c === SPACE || c === DASH || c === SLASH) q++;
        if (text.startsWith("(0)", q)) {
          q += 3;
          if (codeAt(q) === SPACE) q++;
        }
      }
      const available = runLength(q);
      for (let areaDigits = Math.min(5, available); areaDigits >= 2; areaDigits--) {
        const end = internationalGroups(q + areaDigits);
        if (end >= 0) return end;
      }
    }
    return -1;
  };

  const national = (s: number): number => {
    const r0 = runEnd[s]!;
    const areaDigits = r0 - s;
    if (areaDigits < 3 || areaDigits > 6) return -1;
    const separator = codeAt(r0);
    if (separator !== SPACE && separator !== SLASH && separator !== DASH) return -1;
    if (runLength(r0 + 1) < 3) return -1;
    let cur = runEnd[r0 + 1]!;
    const ends = [cur];
    for (;;) {
      const c = codeAt(cur);
      if ((c !== SPACE && c !== DASH) || runLength(cur + 1) < 2) break;
      cur = runEnd[cur + 1]!;
      ends.push(cur);
    }
    return chainEnd(ends);
  };

  const matches: PhoneNumberMatch[] = [];
  let i = 0;
  while (i < n) {
    const before = i > 0 ? text.charCodeAt(i - 1) : -1;
    let end = -1;
    if (!isWordChar(before) && before !== PLUS) {
      const c = text.charCodeAt(i);
      const c1 = codeAt(i + 1);
      if (c === PLUS && c1 >= 49 && c1 <= 57) end = international(i);
      else if (c === ZERO && c1 === ZERO && codeAt(i + 2) >= 49 && codeAt(i + 2) <= 57)
        end = international(i);
      else if (c === ZERO && c1 >= 49 && c1 <= 57) end = national(i);
    }
    if (end > i) {
      matches.push({ start: i, end });
      i = end;
    } else i++;
  }
  return matches;
}
