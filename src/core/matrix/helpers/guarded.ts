export { type Content, isContentMap as isMap } from "./content";

/** Runs one read of an SDK object; a throw (a malformed event) yields the fallback. */
export function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** True for anything but a text with a non-space character. */
export function isBlankText(value: unknown): boolean {
  return typeof value !== "string" || value.trim().length === 0;
}
