/*
 * Shows one sticker as a square of `size` CSS pixels. A sticker with an asset is drawn straight
 * from its shipped file. The others ask `images`, by `peek` for the first render and by `lookup`
 * in an effect, with an empty box until the answer comes and an icon if it fails.
 */
import { useEffect, useState } from "react";
import { Icon } from "../../core/widgets/icons";
import { assetAddress } from "./orvanePack";
import type { Sticker } from "./Sticker";
import type { StickerImages } from "./stickerImages";
import styles from "./stickers.module.css";

/** A square sticker picture: a shipped asset directly, a pack image through the media cache. */
export function StickerThumb({
  sticker,
  size,
  images,
}: {
  sticker: Sticker;
  size: number;
  images: StickerImages | null;
}) {
  // In device pixels: size 72 at a ratio of 1.5 asks for 108. A missing or zero ratio counts as 1.
  const side = Math.round(size * (globalThis.devicePixelRatio || 1));
  // The asset wins, so a built-in sticker that also has a url still skips the lookup.
  const url = sticker.asset === undefined ? sticker.url : undefined;
  // Three states: `undefined` is not known yet, `null` is failed, and a string is the image
  // source.
  const [loaded, setLoaded] = useState<string | null | undefined>(() =>
    url === undefined ? undefined : images?.peek(url, side),
  );
  useEffect(() => {
    if (url === undefined || images === null) return;
    // Cleared on unmount or when an input changes, so a late answer for the old url or size is
    // ignored.
    let current = true;
    void images.lookup(url, side).then((blob) => current && setLoaded(blob ?? null));
    return () => {
      current = false;
    };
  }, [url, side, images]);

  const box = { width: size, height: size };
  if (sticker.asset !== undefined) {
    return (
      <img
        className={styles.thumb}
        style={box}
        src={assetAddress(sticker.asset)}
        alt={sticker.body}
        draggable={false}
      />
    );
  }
  if (loaded === null) {
    return (
      <span className={styles.thumbFailed} style={box} role="img" aria-label={sticker.body}>
        <Icon name="brokenImage" size={Math.round(size / 3)} />
      </span>
    );
  }
  if (loaded === undefined)
    return <span className={styles.thumbEmpty} style={box} role="img" aria-label={sticker.body} />;
  return (
    <img
      className={`${styles.thumb} ${styles.fadeIn}`}
      style={box}
      src={loaded}
      alt={sticker.body}
      draggable={false}
    />
  );
}
