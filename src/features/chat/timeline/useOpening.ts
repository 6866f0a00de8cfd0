import { useCallback, useState } from "react";
import type { FlatIndexLocationWithAlign } from "react-virtuoso";
import type { ChatPrefs } from "../../../core/preferences/ChatPrefsController";
import type { ChatItem } from "../timelineModel/chatItems";
import { initialItemIndex } from "../timelineModel/readMarker";
import { rowHeight, type RowLayout } from "./rowHeights";
import type { RowViews } from "./rowViews";

export interface Opening {
  /** The list's own location object: a new one would make the list scroll there again. */
  readonly location: FlatIndexLocationWithAlign;
  readonly atNewest: boolean;
  /** Guessed heights of the rows, newest last as the list holds them. */
  readonly heightEstimates: number[];
}

export interface OpeningOptions {
  readonly items: readonly ChatItem[];
  readonly prefs: ChatPrefs;
  readonly openAtNewest: boolean;
  /** Read once, as the list opens. */
  readonly isDirect: () => boolean;
  readonly rowViews: RowViews;
}

/** Until the opening rows are drawn the list lays out only what fills the view. */
export const openingViewportMargins = { top: 0, bottom: 0 };

/** Rows guessed around the opening row, either way; the rest take those rows' mean. */
const guessedAround = 40;

/**
 * The guessed heights of the rows, newest last, from their content near the opening row
 * `initialIndex` (newest 0): only rows the first layout can reach are read.
 */
export function openingHeights(
  items: readonly ChatItem[],
  initialIndex: number,
  heightOf: (item: ChatItem, itemIndex: number) => number,
): number[] {
  const first = Math.max(0, initialIndex - guessedAround);
  const last = Math.min(items.length - 1, initialIndex + guessedAround);
  const guessed: number[] = [];
  for (let i = first; i <= last; i++) guessed.push(heightOf(items[i]!, i));
  const mean = Math.round(guessed.reduce((sum, height) => sum + height, 0) / guessed.length);
  return items.map((_, i) => (i < first || i > last ? mean : guessed[i - first]!)).reverse();
}

/**
 * Where the list opens, fixed once the rows are in, so later rows (a moving marker, new messages)
 * never move it; measured against the list's frame, so its first layout lands on the opening row
 * from the rows' guessed heights instead of measuring its way there. The rows above the view follow
 * once the opening rows are painted.
 */
export function useOpening({ items, prefs, openAtNewest, isDirect, rowViews }: OpeningOptions) {
  const [opening, setOpening] = useState<Opening | null>(null);
  // The list's frame, drawn empty while the list has no opening; it is measured before it is painted.
  const measureFrame = (frame: HTMLElement | null) => {
    if (frame === null || opening !== null || items.length === 0) return;
    const n = items.length;
    const initialIndex = Math.min(initialItemIndex(items, prefs.jumpToUnread, openAtNewest), n - 1);
    const layout: RowLayout = {
      width: frame.clientWidth,
      style: prefs.bubbleStyle,
      avatars: prefs.showAvatarsInGroups || isDirect(),
      dateSeparators: prefs.showDateSeparators,
      reactions: prefs.showReactions,
      receipts: prefs.showReadReceipts,
    };
    setOpening({
      location: { index: n - 1 - initialIndex, align: "end" },
      atNewest: initialIndex === 0,
      heightEstimates: openingHeights(items, initialIndex, (item, itemIndex) =>
        rowHeight(item, item.type === "message" ? rowViews.of(item, itemIndex === 0) : null, layout),
      ),
    });
  };

  const [openingDrawn, setOpeningDrawn] = useState(false);
  const onItemsRendered = useCallback(
    (rendered: readonly unknown[]) => {
      if (openingDrawn || rendered.length === 0) return;
      // after the frame that paints them
      requestAnimationFrame(() => setTimeout(() => setOpeningDrawn(true), 0));
    },
    [openingDrawn],
  );
  return { opening, measureFrame, openingDrawn, onItemsRendered };
}
