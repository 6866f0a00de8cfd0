/*
 * Shows a row of three tabs above one pane and reports what the user picks there as a tagged
 * MediaPick. The selected tab is the state that decides which pane is mounted; a click on a tab or
 * a one-finger swipe over the pane changes it. The panes hand up a bare emoji, sticker or GIF, and
 * the sheet wraps it with its kind before calling onChoose. Opening the stickers tab also starts
 * loading the emoji index, which then lets the sticker search work with emoji.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type TouchEvent } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import {
  StickerTab,
  stickerRecentsProvider,
  type Sticker,
  type StickerImages,
  type StickerPack,
} from "../../stickers";
import { EmojiPickerPane } from "../emoji";
import { GifPane, type GifItem } from "../gifs";
import { loadEmojiIndex, searchEmojiIndex } from "../emoji/emojiIndex";
import styles from "./MediaPickerSheet.module.css";
import { startsOnSidewaysScroller, tabAfterSwipe } from "./pickerSwipe";

export type MediaPick =
  | { readonly kind: "emoji"; readonly emoji: string }
  | { readonly kind: "sticker"; readonly sticker: Sticker }
  | { readonly kind: "gif"; readonly gif: GifItem };

type Tab = "emoji" | "stickers" | "gifs";

/** The picker behind the composer's emoji button: emoji to insert, stickers and GIFs to send. */
export function MediaPickerSheet({
  roomId,
  packs,
  images,
  onChoose,
}: {
  roomId: string;
  packs: readonly StickerPack[];
  images: StickerImages | null;
  onChoose: (pick: MediaPick) => void;
}) {
  const strings = useStrings();
  const [tab, setTab] = useState<Tab>("emoji");
  const recents = useAtomValue(stickerRecentsProvider);
  // Holds a function, and React calls a function given to a state setter as an updater. The setter
  // below therefore gets a function that returns the search function.
  const [emojiOf, setEmojiOf] = useState<((query: string) => readonly string[]) | undefined>(undefined);

  useEffect(() => {
    // Once loaded, the search function stays for the life of the sheet. After a failed load it is
    // still undefined, so coming back to the stickers tab tries again.
    if (tab !== "stickers" || emojiOf !== undefined) return;
    // The cleanup clears this when the tab changes or the sheet unmounts, so a late index is
    // dropped.
    let shown = true;
    // without the index the sticker search still finds by shortcode and body
    loadEmojiIndex().then(
      (index) =>
        shown && setEmojiOf(() => (query: string) => searchEmojiIndex(query, index).map((hit) => hit.emoji)),
      (error: unknown) => console.debug(`Orvane: emoji index not built (${String(error)})`),
    );
    return () => {
      shown = false;
    };
  }, [tab, emojiOf]);

  const tabs: readonly [Tab, string][] = [
    ["emoji", strings.pickerTabEmoji],
    ["stickers", strings.pickerTabStickers],
    ["gifs", strings.pickerTabGifs],
  ];
  // Touch events, not pointer events: the browser cancels the pointer of a drag over a scroller
  // (the grids) once it takes the gesture, while the touch still ends with its position.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // A second finger makes touches.length 2, which clears the start and so cancels the swipe.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    const sideways = startsOnSidewaysScroller(event.target, event.currentTarget);
    swipeStart.current = touch && !sideways ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    // The start was cleared just before, so one gesture cannot count twice. Fingers still on the
    // screen mean the gesture is not a plain swipe.
    if (!start || !touch || event.touches.length > 0) return;
    const index = tabs.findIndex(([id]) => id === tab);
    const next = tabAfterSwipe(index, tabs.length, touch.clientX - start.x, touch.clientY - start.y);
    // The same index back means no switch. The assertion relies on tabAfterSwipe staying within
    // the tabs.
    if (next !== index) setTab(tabs[next]![0]);
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.tabs} role="tablist">
        {tabs.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={styles.tab}
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className={styles.body}
        role="tabpanel"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => (swipeStart.current = null)}
      >
        {tab === "emoji" ? (
          <EmojiPickerPane onChoose={(emoji) => onChoose({ kind: "emoji", emoji })} />
        ) : tab === "gifs" ? (
          <GifPane roomId={roomId} onPicked={(gif) => onChoose({ kind: "gif", gif })} />
        ) : (
          <StickerTab
            packs={packs}
            recents={recents}
            emojiOf={emojiOf}
            images={images}
            onChoose={(sticker) => onChoose({ kind: "sticker", sticker })}
          />
        )}
      </div>
    </div>
  );
}
