const fallbackName = "file";

/**
 * A name from another user or a server made safe to offer as a file name: path separators, "..",
 * a leading dot and control characters would otherwise pick a folder or hide the file.
 */
export function sanitizeFilename(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex -- control characters are exactly what goes
    .replace(/[\u0000-\u001f\u007f/\\]/g, "_")
    .replace(/\.{2,}/g, "_")
    .replace(/^\./, "_")
    .trim();
  return cleaned === "" || cleaned === "_" ? fallbackName : cleaned;
}
