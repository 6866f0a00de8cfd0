/*
 * Draws a search field above grids of stickers and reports a clicked sticker through `onChoose`.
 * The typed text is the only state held here; the sections are derived from it, the packs and the
 * recent keys. Without a query they are the recents followed by the packs, otherwise a single
 * untitled section of hits.
 */
import { useMemo, useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { resolveRecents } from "./imagePacks";
import { stickerKey, type Sticker, type StickerPack } from "./Sticker";
import type { StickerImages } from "./stickerImages";
import { stickerSearcher } from "./stickerTabSearch";
import { StickerThumb } from "./StickerThumb";
import styles from "./stickers.module.css";

interface Section {
  readonly title: string;
  readonly stickers: readonly Sticker[];
}

/** The picker's sticker tab: recent stickers and every pack, or the hits of the search. */
export function StickerTab({
  packs,
  recents,
  emojiOf,
  images,
  onChoose,
}: {
  packs: readonly StickerPack[];
  recents: readonly string[];
  /** The emoji whose keywords match a query; absent until the emoji index has loaded. */
  emojiOf?: (query: string) => readonly string[];
  images: StickerImages | null;
  onChoose: (sticker: Sticker) => void;
}) {
  const strings = useStrings();
  const [text, setText] = useState("");
  // Trimmed, so a field holding only blanks counts as no search and keeps the packs on show.
  const query = text.trim();
  // Depends on the packs and the emoji lookup but not on the text, so a keystroke reuses the
  // searcher.
  const search = useMemo(() => stickerSearcher(packs, emojiOf), [packs, emojiOf]);

  const sections = useMemo((): Section[] => {
    // The empty title makes the markup below leave out both the heading and the label.
    if (query !== "") return [{ title: "", stickers: search(query) }];
    // Keys found in no pack resolve to nothing, so this can be empty although `recents` is not;
    // the section is then dropped, heading included.
    const recent = resolveRecents(packs, recents);
    return [
      ...(recent.length > 0 ? [{ title: strings.stickerRecentlyUsed, stickers: recent }] : []),
      ...packs.map((pack) => ({
        title: pack.name === "" ? strings.myStickers : pack.name,
        stickers: pack.stickers,
      })),
    ];
  }, [query, search, packs, recents, strings]);

  // A query yields exactly one section, so index 0 exists. Without a query the list may be empty,
  // and the first test stops before the access.
  const nothingFound = query !== "" && sections[0]!.stickers.length === 0;
  return (
    <div className={styles.tab}>
      <label className={styles.field}>
        <Icon name="search" size={20} />
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={strings.searchStickers}
          aria-label={strings.searchStickers}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      {nothingFound ? (
        <p className={styles.noMatch}>{strings.noStickersFound}</p>
      ) : (
        <div className={styles.list}>
          {sections.map((section, i) => (
            <section key={`${i}:${section.title}`} aria-label={section.title || undefined}>
              {section.title !== "" && <h3 className={styles.sectionTitle}>{section.title}</h3>}
              <div className={styles.grid}>
                {section.stickers.map((sticker) => (
                  <button
                    key={`${sticker.packId}/${stickerKey(sticker)}`}
                    type="button"
                    className={styles.cell}
                    title={sticker.body}
                    onClick={() => onChoose(sticker)}
                  >
                    <StickerThumb sticker={sticker} size={72} images={images} />
                  </button>
                ))}
              </div>
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
