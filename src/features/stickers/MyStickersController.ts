import type { MatrixClient } from "matrix-js-sdk";
import type { JsonMap } from "./imagePacks";
import { stickerPacksFrom } from "./imagePacks";
import type { Sticker } from "./Sticker";
import { userPackRenamed, userPackType, userPackWithout } from "./userPack";
import { fetchUserPack, updateUserPack, userPackContent } from "./userPackStore";

export interface MyStickersDeps {
  readonly fetch: () => Promise<JsonMap>;
  readonly cached: () => JsonMap;
  readonly update: (edit: (content: JsonMap) => JsonMap | undefined) => Promise<JsonMap | undefined>;
}

export type PackEdit = (content: JsonMap) => JsonMap;

export function myStickersOf(content: JsonMap): readonly Sticker[] {
  const source = { content, fallbackName: "", id: userPackType, source: "user" as const };
  return stickerPacksFrom([source])[0]?.stickers ?? [];
}

/**
 * The user's own stickers while their page is open. Edits show at once and are undone when the
 * server refuses them; the page's content then follows what the server stored.
 */
export class MyStickersController {
  private content: JsonMap | null = null;
  private edited = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private shown: readonly Sticker[];

  constructor(private readonly deps: MyStickersDeps) {
    this.shown = myStickersOf(deps.cached());
  }

  get stickers(): readonly Sticker[] {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(content: JsonMap | null): void {
    this.content = content;
    this.shown = myStickersOf(content ?? this.deps.cached());
    for (const listener of this.listeners) listener();
  }

  /** A failed first read leaves the cached pack on screen. */
  async load(): Promise<void> {
    try {
      const fetched = await this.deps.fetch();
      if (!this.disposed && !this.edited) this.publish(fetched);
    } catch (error) {
      console.debug(`Orvane: own sticker pack not read (${String(error)})`);
    }
  }

  remove(sticker: Sticker): Promise<void> {
    return this.save((content) => userPackWithout(content, sticker.shortcode));
  }

  rename(sticker: Sticker, body: string): Promise<void> {
    return this.save((content) => userPackRenamed(content, sticker.shortcode, body));
  }

  /** Rejects with the server's failure after bringing the earlier content back. */
  private async save(edit: PackEdit): Promise<void> {
    const remembered = this.content;
    this.edited = true;
    this.publish(edit(remembered ?? this.deps.cached()));
    try {
      const stored = await this.deps.update(edit);
      if (!this.disposed && stored !== undefined) this.publish(stored);
    } catch (error) {
      if (this.disposed) return;
      this.publish(remembered);
      throw error;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export function myStickersControllerFor(client: MatrixClient): MyStickersController {
  return new MyStickersController({
    fetch: () => fetchUserPack(client),
    cached: () => userPackContent(client),
    update: (edit) => updateUserPack(client, edit),
  });
}
