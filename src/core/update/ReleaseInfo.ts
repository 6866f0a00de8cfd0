import { isLoopbackHost } from "../utils/secureUrl";

/** One package of a release. */
export interface ReleaseDownload {
  /** Always https, or plain http to this machine. */
  readonly url: string;
  readonly size: number | null;
  readonly sha256: string | null;
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An address a package may come from: https, or plain http to a loopback host. */
export function isReleaseUrl(url: string): boolean {
  if (url.startsWith("https://")) return true;
  if (!url.startsWith("http://") || !URL.canParse(url)) return false;
  return isLoopbackHost(new URL(url).hostname);
}

function downloadOf(value: unknown): ReleaseDownload | null {
  if (!isObject(value) || typeof value.url !== "string" || !isReleaseUrl(value.url)) return null;
  return {
    url: value.url,
    size: Number.isInteger(value.size) ? (value.size as number) : null,
    sha256: typeof value.sha256 === "string" ? value.sha256 : null,
  };
}

/** One release as the feed's "version.json" describes it. */
export class ReleaseInfo {
  constructor(
    readonly version: string,
    readonly build: number,
    /** Note lines by language code, in the manifest's order. */
    readonly notes: ReadonlyMap<string, readonly string[]> = new Map(),
    /** One package per platform key. */
    readonly downloads: ReadonlyMap<string, ReleaseDownload> = new Map(),
  ) {}

  /** The release the decoded manifest describes, or null when "version" or "build" fails its rule. */
  static fromJson(json: unknown): ReleaseInfo | null {
    if (!isObject(json)) return null;
    const version = typeof json.version === "string" ? json.version.trim() : "";
    if (version === "" || !Number.isInteger(json.build)) return null;
    const notes = new Map<string, readonly string[]>();
    if (isObject(json.notes)) {
      for (const [language, lines] of Object.entries(json.notes)) {
        if (Array.isArray(lines))
          notes.set(
            language,
            lines.filter((line): line is string => typeof line === "string"),
          );
      }
    }
    const downloads = new Map<string, ReleaseDownload>();
    if (isObject(json.downloads)) {
      for (const [platform, entry] of Object.entries(json.downloads)) {
        const download = downloadOf(entry);
        if (download) downloads.set(platform, download);
      }
    }
    return new ReleaseInfo(version, json.build as number, notes, downloads);
  }

  /** The lines of that language, else of English, else of the first language listed. */
  notesFor(language: string): readonly string[] {
    return this.notes.get(language) ?? this.notes.get("en") ?? this.notes.values().next().value ?? [];
  }
}
