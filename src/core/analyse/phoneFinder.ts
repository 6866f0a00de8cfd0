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
export interface PhoneMatch {
  start: number;
  ende: number;
}

const istZiffer = (c: number) => c >= 48 && c <= 57;
const istWortzeichen = (c: number) =>
  istZiffer(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const PLUS = 43;
const NULL = 48;
const LEER = 32;
const STRICH = 45;
const SCHRAEG = 47;

export function findPhoneNumbers(text: string): PhoneMatch[] {
  const n = text.length;
  const zeichen = (i: number) => (i < n ? text.charCodeAt(i) : -1);

  // laufEnde[i]: the end of the digit run that covers i (i itself when text[i] is no digit).
  const laufEnde = new Int32Array(n + 1);
  laufEnde[n] = n;
  for (let i = n - 1; i >= 0; i--) laufEnde[i] = istZiffer(text.charCodeAt(i)) ? laufEnde[i + 1]! : i;
  const lauflaenge = (i: number) => laufEnde[Math.min(i, n)]! - Math.min(i, n);

  /** The end of the match for the digit groups that follow `pos`, or -1. */
  const kettenEnde = (ende: number[]): number => {
    const letztes = ende[ende.length - 1];
    if (letztes === undefined) return -1;
    if (!istWortzeichen(zeichen(letztes))) return letztes;
    // dropping the last group ends the match before a separator, which is never a word character
    return ende.length >= 2 ? ende[ende.length - 2]! : -1;
  };

  const internationaleGruppen = (pos: number): number => {
    const ende: number[] = [];
    let cur = pos;
    for (let k = 0; k < 4; k++) {
      const c = zeichen(cur);
      if (istZiffer(c)) {
        if (lauflaenge(cur) < 2) break;
        cur = laufEnde[cur]!;
      } else if ((c === LEER || c === STRICH || c === SCHRAEG) && lauflaenge(cur + 1) >= 2) {
        cur = laufEnde[cur + 1]!;
      } else break;
      ende.push(cur);
    }
    return kettenEnde(ende);
  };

  const international = (s: number): number => {
    const p = zeichen(s) === PLUS ? s + 1 : s + 2;
    const laufEndeLand = laufEnde[p]!;
    const l0 = laufEndeLand - p;
    for (let landziffern = Math.min(3, l0); landziffern >= 1; landziffern--) {
      let q = p + landziffern;
      if (q === laufEndeLand) {
        const c = zeichen(q);
        if (c === LEER || c === STRICH || c === SCHRAEG) q++;
        if (text.startsWith("(0)", q)) {
          q += 3;
          if (zeichen(q) === LEER) q++;
        }
      }
      const verfuegbar = lauflaenge(q);
      for (let vorwahl = Math.min(5, verfuegbar); vorwahl >= 2; vorwahl--) {
        const ende = internationaleGruppen(q + vorwahl);
        if (ende >= 0) return ende;
      }
    }
    return -1;
  };

  const national = (s: number): number => {
    const r0 = laufEnde[s]!;
    const vorwahl = r0 - s;
    if (vorwahl < 3 || vorwahl > 6) return -1;
    const trenner = zeichen(r0);
    if (trenner !== LEER && trenner !== SCHRAEG && trenner !== STRICH) return -1;
    if (lauflaenge(r0 + 1) < 3) return -1;
    let cur = laufEnde[r0 + 1]!;
    const ende = [cur];
    for (;;) {
      const c = zeichen(cur);
      if ((c !== LEER && c !== STRICH) || lauflaenge(cur + 1) < 2) break;
      cur = laufEnde[cur + 1]!;
      ende.push(cur);
    }
    return kettenEnde(ende);
  };

  const funde: PhoneMatch[] = [];
  let i = 0;
  while (i < n) {
    const vorher = i > 0 ? text.charCodeAt(i - 1) : -1;
    let ende = -1;
    if (!istWortzeichen(vorher) && vorher !== PLUS) {
      const c = text.charCodeAt(i);
      const c1 = zeichen(i + 1);
      if (c === PLUS && c1 >= 49 && c1 <= 57) ende = international(i);
      else if (c === NULL && c1 === NULL && zeichen(i + 2) >= 49 && zeichen(i + 2) <= 57)
        ende = international(i);
      else if (c === NULL && c1 >= 49 && c1 <= 57) ende = national(i);
    }
    if (ende > i) {
      funde.push({ start: i, ende });
      i = ende;
    } else i++;
  }
  return funde;
}
