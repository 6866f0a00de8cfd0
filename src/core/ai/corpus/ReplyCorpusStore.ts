/*
 * Keeps one account's reply corpus as UTF-8 JSON in a single file named after the account. Each
 * operation first asks `place` for the storage and ends quietly when there is none. Errors from
 * the file calls stop at a debug line, so a `write` or `delete` that resolves does not prove that
 * the file changed.
 */
import { originPrivateFiles, type AppFiles } from "../../platform/appFiles";
import { replyCorpusFileName } from "./corpusFile";
import { ReplyCorpus } from "./ReplyCorpus";

/** One account's corpus file; it never fails a caller, for the corpus is only an aid. */
export class ReplyCorpusStore {
  constructor(
    readonly clientName: string,
    private readonly files: () => AppFiles = () => originPrivateFiles(),
  ) {}

  /**
   * The factory runs anew for each operation and outside the callers' own `try` blocks, so its
   * throw has to become null here.
   */
  private place(): AppFiles | null {
    try {
      return this.files();
    } catch (error) {
      console.debug(`Orvane: no place for the reply corpus (${String(error)})`);
      return null;
    }
  }

  private get path(): string[] {
    return [replyCorpusFileName(this.clientName)];
  }

  /** The stored corpus; a missing or unreadable file gives the empty one and stays as it is. */
  async read(): Promise<ReplyCorpus> {
    const files = this.place();
    if (files === null) return ReplyCorpus.empty;
    try {
      const bytes = await files.read(this.path);
      if (bytes === null) return ReplyCorpus.empty;
      // Text that is not valid JSON makes `JSON.parse` throw into the catch below, which gives the
      // same result as a missing file.
      return ReplyCorpus.fromJson(JSON.parse(new TextDecoder().decode(bytes)));
    } catch (error) {
      console.debug(`Orvane: reply corpus unreadable, starting empty (${String(error)})`);
      return ReplyCorpus.empty;
    }
  }

  async write(corpus: ReplyCorpus): Promise<void> {
    const files = this.place();
    if (files === null) return;
    try {
      await files.write(this.path, new TextEncoder().encode(JSON.stringify(corpus.toJson())));
    } catch (error) {
      console.debug(`Orvane: could not save the reply corpus (${String(error)})`);
    }
  }

  async delete(): Promise<void> {
    const files = this.place();
    if (files === null) return;
    try {
      await files.delete(this.path);
    } catch (error) {
      console.debug(`Orvane: could not delete the reply corpus (${String(error)})`);
    }
  }
}
