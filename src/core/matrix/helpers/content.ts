/** Reads of event content maps that never throw. */
export type Content = Readonly<Record<string, unknown>>;

export function isContentMap(value: unknown): value is Content {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function mapOf(value: unknown): Content {
  return isContentMap(value) ? value : {};
}

export function isBlank(value: string): boolean {
  return value.trim() === "";
}
