import { searchEntries, searchEntriesOf } from "./imagePacks";
import type { Sticker, StickerPack } from "./Sticker";

export type StickerQuery = (query: string) => Sticker[];

/**
 * The sticker tab's search over fixed packs: text hits first, then the stickers whose body is an
 * emoji the query names by keyword, so "laugh" also finds the 😂 sticker whose shortcode says
 * nothing of laughing. The packs are indexed once, since each keystroke searches again.
 */
export function stickerSearcher(
  packs: readonly StickerPack[],
  emojiOf?: (query: string) => readonly string[],
): StickerQuery {
  const entries = searchEntriesOf(packs);
  const byBody = new Map<string, Sticker[]>();
  for (const { sticker } of entries) {
    const same = byBody.get(sticker.body);
    if (same === undefined) byBody.set(sticker.body, [sticker]);
    else same.push(sticker);
  }
  const order = new Map(entries.map(({ sticker }, i) => [sticker, i]));
  return (query) => {
    const hits = searchEntries(entries, query);
    if (emojiOf === undefined) return hits;
    const found = new Set(hits);
    const extra: Sticker[] = [];
    for (const emoji of new Set(emojiOf(query))) {
      for (const sticker of byBody.get(emoji) ?? []) {
        if (!found.has(sticker)) {
          found.add(sticker);
          extra.push(sticker);
        }
      }
    }
    extra.sort((a, b) => order.get(a)! - order.get(b)!);
    return hits.concat(extra);
  };
}
