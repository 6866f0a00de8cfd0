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

/** One or two graphemes for an avatar placeholder; "?" for a blank text. */
export function initialsFor(text: string): string {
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
