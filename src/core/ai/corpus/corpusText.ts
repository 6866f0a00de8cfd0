/** Lower-cased runs of letters, digits and apostrophes of two or more code units, repeats kept. */
export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  for (const [run] of text.toLowerCase().matchAll(/[\p{L}\p{N}']+/gu)) if (run.length >= 2) tokens.push(run);
  return tokens;
}

/** Drops the "> " lines a reply quotes; a text of nothing else stays whole. */
export function stripQuotedFallback(text: string): string {
  const kept = text
    .split("\n")
    .filter((line) => !line.startsWith("> "))
    .join("\n")
    .trim();
  return kept === "" ? text.trim() : kept;
}

const longestText = 320;
const earliestCut = 160;

/** One line of at most 320 characters, cut at a late blank and marked with "…" when longer. */
export function trimForCorpus(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  if (flat.length <= longestText) return flat;
  const head = flat.slice(0, longestText);
  const blank = head.lastIndexOf(" ");
  return `${blank > earliestCut ? head.slice(0, blank) : head}…`;
}
