const mostSuggestions = 3;
const longestSuggestion = 240;

const fenced = /^```[A-Za-z]*\s*\n([\s\S]*?)\n?```$/;
const quotePairs: readonly (readonly [string, string])[] = [
  ['"', '"'],
  ["'", "'"],
  ["“", "”"],
  ["‘", "’"],
];
// the boundary belongs to the words: after "Sure," or "Sure!" a blank follows, which no boundary matches
const preamble = /^(?:here are\b|sure[,!]|of course\b|certainly\b)/i;

/** One answer line without the numbering, bullets, labels and quotes models add; "" for a preamble. */
export function cleanSuggestion(line: string): string {
  let text = line.trim();
  if (text === "") return "";
  text = text.replace(/^\s*\d+\s*[.)\]:-]\s*/, "");
  text = text.replace(/^\s*[-*•–—]\s+/, "").trim();
  text = text.replace(/^\[\s*/, "");
  text = text.replace(/\s*\][,]?$/, "");
  text = text.replace(/,$/, "").trim();
  text = text.replace(/^(option|suggestion|reply|answer)\s*\d*\s*[:.-]\s*/i, "").trim();
  if (text.length >= 2) {
    const pair = quotePairs.find(([open, close]) => text.startsWith(open) && text.endsWith(close));
    if (pair !== undefined) text = text.slice(1, -1).trim();
  }
  return text === "" || preamble.test(text) ? "" : text;
}

/** Up to three distinct suggestions of 1 to 240 characters; longer lines are dropped, never cut. */
export function parseSuggestions(answer: string): string[] {
  let text = answer.trim();
  if (text === "") return [];
  const block = fenced.exec(text);
  if (block !== null) text = block[1]!.trim();
  const taken: string[] = [];
  const seen = new Set<string>();
  for (const line of text.split("\n")) {
    if (taken.length >= mostSuggestions) break;
    const cleaned = cleanSuggestion(line);
    if (cleaned.length < 1 || cleaned.length > longestSuggestion) continue;
    const lower = cleaned.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    taken.push(cleaned);
  }
  return taken;
}
