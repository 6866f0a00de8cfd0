const MARKDOWN_SYNTAX = /(\*\*|__|~~|`+|^#{1,6}\s+|^>\s?|\|\|)/gm;

/** A one-line preview: markdown syntax removed, white space collapsed, cut to `limit` code units. */
export function oneLine(text: string, limit = 140): string {
  const flat = text.replace(MARKDOWN_SYNTAX, "").replace(/\s+/g, " ").trim();
  return flat.length > limit ? `${flat.slice(0, limit - 1)}…` : flat;
}

/** The time of day: "Hm" (two-digit hour and minute) with use24h, else the locale's own clock. */
export function formatTime(time: Date, options: { use24h?: boolean; locale?: string } = {}): string {
  const use24h = options.use24h ?? true;
  return new Intl.DateTimeFormat(options.locale, {
    hour: use24h ? "2-digit" : "numeric",
    minute: "2-digit",
    hourCycle: use24h ? "h23" : undefined,
  }).format(time);
}
