export interface EmojiSubset {
  /** The file name as the stylesheet writes it, relative to the stylesheet. */
  readonly file: string;
  readonly unicodeRange: string;
}

const faceRule = /@font-face\s*{([^}]*)}/g;
const fileOfFace = /url\(\s*["']?([^"')]+?)["']?\s*\)/;
const rangeOfFace = /unicode-range\s*:\s*([^;]+)/;
const rangeEntry = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i;

// The subsets list the ASCII keycap bases (#, *, 0-9); they stay with the text font, so the emoji
// font can stand before the system fonts without ever drawing a plain digit.
const firstNonAscii = 0x80;

function withoutAscii(entry: string): string | undefined {
  const match = rangeEntry.exec(entry);
  if (!match) return undefined;
  const start = Number.parseInt(match[1]!, 16);
  const end = match[2] === undefined ? start : Number.parseInt(match[2], 16);
  if (end < firstNonAscii) return undefined;
  if (start >= firstNonAscii) return entry;
  return `U+${firstNonAscii.toString(16)}-${end.toString(16)}`;
}

/** The subsets a font stylesheet declares: each face's file and its code points above ASCII. */
export function emojiSubsetsOf(css: string): EmojiSubset[] {
  const subsets: EmojiSubset[] = [];
  for (const [, body] of css.matchAll(faceRule)) {
    const file = fileOfFace.exec(body!)?.[1];
    const range = rangeOfFace.exec(body!)?.[1];
    if (!file || !range) continue;
    const entries = range
      .split(",")
      .map((entry) => withoutAscii(entry.trim()))
      .filter((entry) => entry !== undefined);
    if (entries.length > 0) subsets.push({ file, unicodeRange: entries.join(", ") });
  }
  return subsets;
}
