const namedEntities: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", "\u00a0"],
  ["hellip", "…"],
  ["mdash", "—"],
  ["ndash", "–"],
  ["lsquo", "‘"],
  ["rsquo", "’"],
  ["ldquo", "“"],
  ["rdquo", "”"],
  ["middot", "·"],
  ["bull", "•"],
  ["copy", "©"],
  ["reg", "®"],
  ["trade", "™"],
  ["deg", "°"],
  ["times", "×"],
  ["divide", "÷"],
  ["laquo", "«"],
  ["raquo", "»"],
  ["euro", "€"],
  ["pound", "£"],
  ["yen", "¥"],
  ["cent", "¢"],
  ["sect", "§"],
  ["para", "¶"],
  ["dagger", "†"],
  ["permil", "‰"],
  ["prime", "′"],
  ["infin", "∞"],
  ["ne", "≠"],
  ["le", "≤"],
  ["ge", "≥"],
]);

// Every branch is bounded by characters that cannot start another reference, so a
// global scan stays linear even on floods of "&" or of digits.
const entityPattern = /&(#[xX]?[0-9a-fA-F]+|[a-zA-Z][a-zA-Z0-9]{1,31});/g;
const decimalDigits = /^[0-9]+$/;
const lastCodePoint = 0x10ffff;

function decodeReference(match: string, reference: string): string {
  if (reference.startsWith("#")) {
    const hex = reference.length >= 2 && (reference[1] === "x" || reference[1] === "X");
    const digits = reference.slice(hex ? 2 : 1);
    if (digits === "" || (!hex && !decimalDigits.test(digits))) return match;
    const value = Number.parseInt(digits, hex ? 16 : 10);
    return value >= 0 && value <= lastCodePoint ? String.fromCodePoint(value) : match;
  }
  return namedEntities.get(reference.toLowerCase()) ?? match;
}

/** Decodes numeric references and the named entities of the table, in a single pass. */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(entityPattern, decodeReference);
}
