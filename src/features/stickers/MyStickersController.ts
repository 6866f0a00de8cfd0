/*
 * Holds the user's own sticker pack as a list that a page can subscribe to, and applies edits to
 * it before the server has confirmed them. The list starts from the cached pack and `load`
 * replaces it with the server's. An edit is a function from pack to pack: `save` runs it on the
 * local content for display, then hands it to `update` for storing, and shows the stored result or
 * goes back to the earlier content. Once disposed, the controller publishes no late answers.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { Holder } from "../../core/state/Holder";
import type { JsonMap } from "./imagePacks";
import { stickerPacksFrom } from "./imagePacks";
import type { Sticker } from "./Sticker";
import { userPackRenamed, userPackType, userPackWithout } from "./userPack";
import { fetchUserPack, updateUserPack, userPackContent } from "./userPackStore";

export interface MyStickersDeps {
  readonly fetch: () => Promise<JsonMap>;
  readonly cached: () => JsonMap;
  /**
   * Takes the edit rather than a finished pack, so it can be applied to content other than what
   * the page shows. A result of undefined means there is no stored content to show.
   */
  readonly update: (edit: (content: JsonMap) => JsonMap | undefined) => Promise<JsonMap | undefined>;
}

/**
 * May run more than once for one change and on different content, so it must return a new pack and
 * leave its argument alone.
 */
export type PackEdit = (content: JsonMap) => JsonMap;

/**
 * Content that yields no pack gives an empty list.
 */
export function myStickersOf(content: JsonMap): readonly Sticker[] {
  const source = { content, fallbackName: "", id: userPackType, source: "user" as const };
  return stickerPacksFrom([source])[0]?.stickers ?? [];
}

/**
 * The user's own stickers while their page is open. Edits show at once and are undone when the
 * server refuses them; the page's content then follows what the server stored.
 */
export class MyStickersController extends Holder<readonly Sticker[]> {
  /**
   * Null until the server's pack or an edit has been shown; until then the cached pack stands in.
   */
  private content: JsonMap | null = null;
  /**
   * Set by the first edit and not reset, so a read that ends later cannot overwrite the edit.
   */
  private edited = false;

  constructor(private readonly deps: MyStickersDeps) {
    // Reads the parameter, since `this.deps` does not exist before `super` returns.
    super(myStickersOf(deps.cached()));
  }

  get stickers(): readonly Sticker[] {
    return this.state;
  }

  /**
   * With null, the cached pack is read again and shown, which is how an edit made before the first
   * read is undone.
   */
  private show(content: JsonMap | null): void {
    this.content = content;
    this.publish(myStickersOf(content ?? this.deps.cached()));
  }

  /** A failed first read leaves the cached pack on screen. */
  async load(): Promise<void> {
    try {
      const fetched = await this.deps.fetch();
      // Both conditions are checked after the await, because the page may close or an edit may
      // start while the read is under way.
      if (!this.disposed && !this.edited) this.show(fetched);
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
    // Taken before `show` replaces the content; it is what a refused save returns to.
    const remembered = this.content;
    this.edited = true;
    this.show(edit(remembered ?? this.deps.cached()));
    try {
      const stored = await this.deps.update(edit);
      // When undefined comes back, the edit already on screen stays.
      if (!this.disposed && stored !== undefined) this.show(stored);
    } catch (error) {
      // With the page gone there is no list to restore, and the promise resolves instead of
      // rejecting.
      if (this.disposed) return;
      this.show(remembered);
      throw error;
    }
  }
}

export function myStickersControllerFor(client: MatrixClient): MyStickersController {
  return new MyStickersController({
    fetch: () => fetchUserPack(client),
    cached: () => userPackContent(client),
    update: (edit) => updateUserPack(client, edit),
  });
}
