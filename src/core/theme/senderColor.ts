const senderColors = [
  "#7DB3FF",
  "#6EE7C8",
  "#C4A7FF",
  "#FF9BB0",
  "#FFD166",
  "#8AE68A",
  "#FFB27A",
  "#7FDBFF",
] as const;

/** A stable colour per user: 32-bit FNV-1a over the id's UTF-16 code units. */
export function senderColorFor(userId: string): string {
  if (userId === "") return senderColors[0];
  let hash = 0x811c9dc5;
  for (let index = 0; index < userId.length; index++) {
    hash ^= userId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return senderColors[hash % senderColors.length] ?? senderColors[0];
}
