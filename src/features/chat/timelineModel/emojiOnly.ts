/**
 * Decides by code point whether a trimmed text is one to three emoji. Skipped code points never
 * count, and the walk stops with false at the first code point outside the emoji ranges or at the
 * fourth one inside them.
 */
function isSkipped(cp: number): boolean {
  return (
    cp === 0x20 ||
    cp === 0x09 ||
    cp === 0x0a ||
    cp === 0x0d ||
    cp === 0x200d ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    cp === 0x20e3
  );
}

function isEmoji(cp: number): boolean {
  return (
    (cp >= 0x1f300 && cp <= 0x1faff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2190 && cp <= 0x21ff) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    (cp >= 0x1f000 && cp <= 0x1f2ff) ||
    cp === 0x203c ||
    cp === 0x2049 ||
    (cp >= 0x2122 && cp <= 0x2139) ||
    (cp >= 0x3030 && cp <= 0x303d) ||
    (cp >= 0x3297 && cp <= 0x3299)
  );
}

/** One to three emoji and nothing else but joiners, selectors, modifiers and white space. */
export function isEmojiOnly(text: string): boolean {
  let count = 0;
  for (const char of text.trim()) {
    const cp = char.codePointAt(0)!;
    if (isSkipped(cp)) continue;
    if (!isEmoji(cp) || ++count > 3) return false;
  }
  // A text that is empty or holds only skipped code points leaves the count at 0.
  return count > 0;
}
