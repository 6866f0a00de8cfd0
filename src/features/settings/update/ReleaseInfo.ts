/** One release of the release manifest. */
export class ReleaseInfo {
  constructor(
    readonly versionName: string,
    readonly build: number,
    /** Note lines by language code, in the manifest's order. */
    readonly notes: ReadonlyMap<string, readonly string[]> = new Map(),
    /** Where the release is downloaded in a browser; null for the product's download page. */
    readonly downloadUrl: string | null = null,
  ) {}

  /** The lines of that language, else of English, else of the first language listed. */
  notesFor(language: string): readonly string[] {
    return this.notes.get(language) ?? this.notes.get("en") ?? this.notes.values().next().value ?? [];
  }
}
