const alphanumeric = /[\p{L}\p{N}]/u;
const notAlphanumeric = /[^\p{L}\p{N}\p{M}]/gu;
const separators = /[\s_\-.:/,]+/u;
const bracketed = /\([^)]*\)|\[[^\]]*\]/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function firstGraphemes(text: string, count: number): string {
  const found: string[] = [];
  for (const { segment } of graphemes.segment(text)) {
    if (found.length === count) break;
    found.push(segment);
  }
  return found.join("");
}

// Every avatar a timeline row mounts asks again for the same few names, and splitting graphemes
// is slow; the names seen are few enough to keep, and the table starts afresh should they not be.
const known = new Map<string, string>();
const knownLimit = 2000;

/** One or two graphemes for an avatar placeholder; "?" for a blank text. */
export function initialsFor(text: string): string {
  let initials = known.get(text);
  if (initials === undefined) {
    if (known.size >= knownLimit) known.clear();
    initials = initialsOf(text);
    known.set(text, initials);
  }
  return initials;
}

function initialsOf(text: string): string {
  let base = text.trim();
  if (/^[@#!+]/.test(base)) base = base.slice(1).split(":")[0] ?? "";
  const withoutRemarks = base.replace(bracketed, " ");
  const chosen = (alphanumeric.test(withoutRemarks) ? withoutRemarks : base).trim();
  if (chosen.length === 0) return "?";
  const pieces = chosen
    .split(separators)
    .map((piece) => piece.replace(notAlphanumeric, ""))
    .filter((piece) => piece.length > 0);
  const [first, second] = pieces;
  if (first === undefined) return firstGraphemes(chosen, 1).toUpperCase();
  if (second === undefined) return firstGraphemes(first, 2).toUpperCase();
  return (firstGraphemes(first, 1) + firstGraphemes(second, 1)).toUpperCase();
}
