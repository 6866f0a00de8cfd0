const link = /https?:\/\/\S+/g;

/** Whether a trimmed text tells something of how the user writes: no command, quote, link or emoji only. */
export function isStyleSample(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length < 2 || trimmed.startsWith("/") || trimmed.startsWith(">")) return false;
  const withoutLinks = trimmed.replace(link, "").trim();
  return withoutLinks !== "" && /[\p{L}\p{N}]/u.test(withoutLinks);
}

export function wordsOf(text: string): string[] {
  return text
    .replace(link, " ")
    .split(/\s+/)
    .filter((piece) => piece.trim() !== "");
}

function isEmojiCodePoint(code: number): boolean {
  return (
    (code >= 0x1f000 && code <= 0x1faff) ||
    (code >= 0x2600 && code <= 0x27bf) ||
    (code >= 0x2b00 && code <= 0x2bff) ||
    code === 0x203c ||
    code === 0x2757 ||
    code === 0x2764 ||
    code === 0xfe0f
  );
}

export function containsEmoji(text: string): boolean {
  for (const char of text) if (isEmojiCodePoint(char.codePointAt(0)!)) return true;
  return false;
}

const isTrailingSymbol = (code: number) =>
  (code >= 0x1f000 && code <= 0x1faff) ||
  (code >= 0x2600 && code <= 0x27bf) ||
  code === 0xfe0f ||
  (code >= 0x2190 && code <= 0x21ff);

/** Ends with ".", "!", "?" or "…" once closing brackets, quotes and trailing emoji or arrows are set aside. */
export function endsWithTerminalPunctuation(text: string): boolean {
  const chars = [...text.trim().replace(/[\s)\]}"']+$/u, "")];
  while (chars.length > 0 && isTrailingSymbol(chars.at(-1)!.codePointAt(0)!)) chars.pop();
  const rest = chars.join("").trimEnd();
  return rest !== "" && ".!?…".includes(rest.at(-1)!);
}

/** The word lower-cased, without the non-letter, non-digit characters around it. */
export function bareWord(word: string): string {
  return word.toLowerCase().replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "");
}

/** The three words counted most often (at least twice); ties go alphabetically. */
export function topTokens(counts: ReadonlyMap<string, number>): string[] {
  return [...counts]
    .filter(([, count]) => count >= 2)
    .sort(([a, countA], [b, countB]) => countB - countA || (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, 3)
    .map(([word]) => word);
}

const exampleLimit = 12;
const longestExample = 200;

/** Up to twelve short samples as written, each lower-cased form once. */
export function pickStyleExamples(samples: readonly string[]): string[] {
  const seen = new Set<string>();
  const examples: string[] = [];
  for (const sample of samples) {
    if (examples.length >= exampleLimit) break;
    const trimmed = sample.trim();
    if (!isStyleSample(trimmed) || trimmed.length > longestExample) continue;
    const folded = trimmed.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    examples.push(trimmed);
  }
  return examples;
}
