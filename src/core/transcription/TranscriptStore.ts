import type { AppFiles } from "../platform/appFiles";
import { originPrivateFiles } from "../platform/appFiles";
import { transcriptFileName } from "./transcriptFile";

/** Finished transcripts by event id. */
export interface TranscriptStore {
  read(eventId: string): Promise<string | null>;
  write(eventId: string, text: string): Promise<void>;
  count(): Promise<number>;
  clear(): Promise<void>;
}

/** Per account, bounding both memory and the file rewritten after each change. */
export const transcriptLimit = 2000;

export class MemoryTranscriptStore implements TranscriptStore {
  // insertion order is write order: the first entry is the one written longest ago
  private readonly entries = new Map<string, string>();

  read(eventId: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(eventId) ?? null);
  }

  write(eventId: string, text: string): Promise<void> {
    this.put(eventId, text);
    return Promise.resolve();
  }

  count(): Promise<number> {
    return Promise.resolve(this.entries.size);
  }

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }

  put(eventId: string, text: string): void {
    this.entries.delete(eventId);
    this.entries.set(eventId, text);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= transcriptLimit) break;
      this.entries.delete(oldest);
    }
  }

  /** One JSON object in write order, built by hand so that no key is reordered. */
  toJson(): string {
    const members: string[] = [];
    for (const [eventId, text] of this.entries)
      members.push(`${JSON.stringify(eventId)}:${JSON.stringify(text)}`);
    return `{${members.join(",")}}`;
  }
}

const errorTypeName = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * The account's transcripts in one app file, loaded at the first use and rewritten whole after
 * each change. Storage never fails a caller: without a place for the file it works in memory.
 */
export class FileTranscriptStore implements TranscriptStore {
  private readonly cache = new MemoryTranscriptStore();
  private loading: Promise<void> | null = null;
  // where the file goes once loaded; null keeps the store in memory
  private place: AppFiles | null = null;
  private saving: Promise<void> = Promise.resolve();
  // a rewrite queued behind the running one, which later changes join
  private queued: Promise<void> | null = null;

  constructor(
    readonly accountName: string | null,
    private readonly files: () => AppFiles = () => originPrivateFiles(),
  ) {}

  private get fileName(): string {
    return transcriptFileName(this.accountName);
  }

  async read(eventId: string): Promise<string | null> {
    await this.load();
    return this.cache.read(eventId);
  }

  async count(): Promise<number> {
    await this.load();
    return this.cache.count();
  }

  async write(eventId: string, text: string): Promise<void> {
    await this.load();
    this.cache.put(eventId, text);
    await this.persist();
  }

  async clear(): Promise<void> {
    await this.load();
    await this.cache.clear();
    await this.persist();
  }

  private load(): Promise<void> {
    return (this.loading ??= this.open());
  }

  private async open(): Promise<void> {
    let files: AppFiles;
    try {
      files = this.files();
      if (this.accountName !== null) await files.delete([transcriptFileName(null)]);
    } catch (error) {
      console.debug(`Orvane: no place to keep transcripts, memory only (${String(error)})`);
      return;
    }
    try {
      const bytes = await files.read([this.fileName]);
      if (bytes !== null) this.fill(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
    } catch (error) {
      console.debug(`Orvane: transcript cache unreadable, starting empty (${errorTypeName(error)})`);
    }
    this.place = files;
  }

  private fill(value: unknown): void {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return;
    for (const [eventId, text] of Object.entries(value))
      if (typeof text === "string") this.cache.put(eventId, text);
  }

  private persist(): Promise<void> {
    if (this.queued !== null) return this.queued;
    const rewrite = this.saving.then(async () => {
      // every change made until now is in this rewrite; later ones queue the next
      this.queued = null;
      const files = this.place;
      if (files === null) return;
      const bytes = new TextEncoder().encode(this.cache.toJson());
      try {
        await files.write([this.fileName], bytes);
      } catch (error) {
        console.debug(`Orvane: could not save transcripts (${String(error)})`);
      }
    });
    this.queued = rewrite;
    this.saving = rewrite;
    return rewrite;
  }
}
