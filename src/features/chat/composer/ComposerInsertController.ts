import { atom } from "jotai";

export type ComposerInsert = (text: string) => void;

/** The insert function of the composer open for each room. */
export class ComposerInsertController {
  private readonly inserts = new Map<string, ComposerInsert>();

  register(roomId: string, insert: ComposerInsert): void {
    this.inserts.set(roomId, insert);
  }

  /** Only the composer that registered removes its entry; a newer composer's stays. */
  unregister(roomId: string, insert: ComposerInsert): void {
    if (this.inserts.get(roomId) === insert) this.inserts.delete(roomId);
  }

  isRegistered(roomId: string): boolean {
    return this.inserts.has(roomId);
  }

  insert(roomId: string, text: string): boolean {
    const insert = this.inserts.get(roomId);
    if (insert === undefined) return false;
    insert(text);
    return true;
  }
}

export const composerInsertProvider = atom(() => new ComposerInsertController());
