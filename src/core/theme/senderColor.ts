import type { Brightness } from "./AppPalette";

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

// The same hues darkened until sender and reply names read on light bubbles.
const lightSenderColors = [
  "#4A6A96",
  "#377364",
  "#705F91",
  "#915864",
  "#7D6632",
  "#457345",
  "#8A6042",
  "#3F6D7F",
] as const;

/** The sender colours of a palette of that brightness, in hash order. */
export function senderColorsFor(brightness: Brightness): readonly string[] {
  return brightness === "light" ? lightSenderColors : senderColors;
}

/** Position of a user's colour: 32-bit FNV-1a over the id's UTF-16 code units, modulo the count. */
function senderColorIndex(userId: string): number {
  if (userId === "") return 0;
  let hash = 0x811c9dc5;
  for (let index = 0; index < userId.length; index++) {
    hash ^= userId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % senderColors.length;
}

/** A stable colour per user, as avatars draw it. */
export function senderColorFor(userId: string): string {
  return senderColors[senderColorIndex(userId)] ?? senderColors[0];
}

/** The user's colour for names drawn as text: the current palette's custom property. */
export function senderTextColorFor(userId: string): string {
  return `var(--color-sender-${senderColorIndex(userId)})`;
}
