/**
 * Decodes entity references in a single pass, looking names up in a fixed table and computing
 * numeric ones. Replaced text is not scanned again, so "&amp;lt;" becomes "&lt;" and not "<".
 */
const _named: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  hellip: "…",
  mdash: "—",
  ndash: "–",
  lsquo: "‘",
  rsquo: "’",
  ldquo: "“",
  rdquo: "”",
  middot: "·",
  bull: "•",
  copy: "©",
  reg: "®",
  trade: "™",
  deg: "°",
  times: "×",
  divide: "÷",
  laquo: "«",
  raquo: "»",
  euro: "€",
  pound: "£",
  yen: "¥",
  cent: "¢",
  sect: "§",
  para: "¶",
  dagger: "†",
  permil: "‰",
  prime: "′",
  infin: "∞",
  ne: "≠",
  le: "≤",
  ge: "≥",
};

/**
 * One group is set per match: decimal, hexadecimal or name. The semicolon is required.
 */
const _reference = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z]+));/g;

/** Replaces numeric and the common named entity references; unknown references stay as written. */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(_reference, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return _named[name.toLowerCase()] ?? whole;
    const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16);
    // `String.fromCodePoint` throws above 0x10FFFF, so larger numbers stay as written; "&#65;"
    // gives "A".
    return code < 0x110000 ? String.fromCodePoint(code) : whole;
  });
}
