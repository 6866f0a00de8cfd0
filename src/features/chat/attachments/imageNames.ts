const imageExtensions = new Set([".png", ".jpg", ".jpeg", ".gif", ".webp", ".bmp"]);

/** Picked and dropped files count as pictures by the extension of their name, in any case. */
export function isImageName(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot >= 0 && imageExtensions.has(name.slice(dot).toLowerCase());
}
