/** One npm package built into the app, as the build listed it. */
export interface BundledLicence {
  readonly name: string;
  readonly version: string;
  /** The package's licence identifier, empty when it names none. */
  readonly licence: string;
  readonly text: string;
}

function isLicence(value: unknown): value is BundledLicence {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return ["name", "version", "licence", "text"].every((key) => typeof entry[key] === "string");
}

/** The list the build wrote beside the app's files. */
export async function loadBundledLicences(
  request: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<BundledLicence[]> {
  const response = await request("/licences.json");
  if (!response.ok) throw new Error(`licences.json: HTTP ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list)) throw new Error("licences.json is no list");
  return list.filter(isLicence);
}
