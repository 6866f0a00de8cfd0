const MARKDOWN_SYNTAX = /(\*\*|__|~~|`+|^#{1,6}\s+|^>\s?|\|\|)/gm;

/** A one-line preview: markdown syntax removed, white space collapsed, cut to `limit` code units. */
export function oneLine(text: string, limit = 140): string {
  const flat = text.replace(MARKDOWN_SYNTAX, "").replace(/\s+/g, " ").trim();
  return flat.length > limit ? `${flat.slice(0, limit - 1)}…` : flat;
}
