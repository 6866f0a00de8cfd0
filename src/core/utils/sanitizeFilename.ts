const fallbackName = "file";

// eslint-disable-next-line no-control-regex -- control characters are exactly what goes
const reservedNameCharacters = /[\u0000-\u001f<>:"/\\|?*]/g;

/**
 * The characters no file system takes in a name, or that would pick a folder, each made "_".
 * Callers add their own rule for what is left empty.
 */
export function replaceReservedNameCharacters(name: string): string {
  return name.replace(reservedNameCharacters, "_");
}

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
