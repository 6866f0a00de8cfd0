import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { FlatIndexLocationWithAlign, VirtuosoHandle } from "react-virtuoso";
import { useStrings } from "../../../core/l10n/useStrings";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { useViewContext } from "../../../core/widgets/viewContext";
import type { ChatController } from "../ChatController";
import { ScrollAnchor } from "./ScrollAnchor";

const highlightMs = 1400;
const settleMs = 400;
const settleScrollMs = 600;
// How long after a jump of our own the list may still be landing.
const steerGraceMs = 400;
const jumpLift = 0.35;
const toNewest: FlatIndexLocationWithAlign = { index: "LAST", align: "end", behavior: "smooth" };

export type SteeredTimeline = Pick<
  ChatController,
  "state" | "indexOfEvent" | "loadUntilEvent" | "loadMore" | "subscribeNewest"
>;

export interface ScrollSteeringOptions {
  readonly controller: SteeredTimeline;
  readonly focusEventId?: string;
  /** The list is on screen with its opening row. */
  readonly listShown: boolean;
  /** Called when the list reports the newest row in view, and after every render while it stays there. */
  readonly onNewestInView: () => void;
}

export interface ScrollSteering {
  readonly list: RefObject<VirtuosoHandle | null>;
  readonly frame: RefObject<HTMLDivElement | null>;
  readonly atBottom: boolean;
  /** The message that flashes after a jump to it. */
  readonly highlighted: string | null;
  readonly setScroller: (scroller: HTMLElement | null) => void;
  readonly onAtBottomChange: (atBottom: boolean) => void;
  readonly jumpToEvent: (eventId: string) => void;
  readonly scrollToNewest: () => void;
  /** Asks for older rows once the list has settled and the reader is near the oldest. */
  readonly loadOlderIfNear: (rowsAboveOldest: number) => void;
}

/** Steers the message list: jumps to a message and flashes it, follows the newest, keeps the reader's row. */
export function useScrollSteering({
  controller,
  focusEventId,
  listShown,
  onNewestInView,
}: ScrollSteeringOptions): ScrollSteering {
  const strings = useStrings();
  const list = useRef<VirtuosoHandle>(null);
  const frame = useRef<HTMLDivElement>(null);
  const atBottomNow = useRef(true);
  const steeringUntil = useRef(0);
  const scrollList = useCallback((location: FlatIndexLocationWithAlign) => {
    steeringUntil.current = performance.now() + settleScrollMs + steerGraceMs;
    list.current?.scrollToIndex(location);
  }, []);
  const mounted = useRef(true);
  const [atBottom, setAtBottom] = useState(true);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    };
  }, []);

  const context = useViewContext();
  const showNotice = useCallback((text: string) => showInfoSnack(context, text), [context]);

  // The opening row may be the unread marker with the newest messages below the fold, so the list's
  // own word that it shows the bottom counts, not the assumption the view starts with.
  const newestShown = useRef(false);
  useEffect(() => {
    if (newestShown.current && atBottom && mounted.current) onNewestInView();
  });

  const flash = useCallback((eventId: string) => {
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    setHighlighted(eventId);
    flashTimer.current = setTimeout(() => mounted.current && setHighlighted(null), highlightMs);
  }, []);

  const jumpToEvent = useCallback(
    (eventId: string) => {
      // Index and viewport are read at each step: older rows may arrive and the viewport may settle
      // in between. The row's bottom edge lands 35 % of the viewport's height above its bottom.
      const target = () => {
        const i = controller.indexOfEvent(eventId);
        if (i < 0) return null;
        const offset = Math.round(jumpLift * (frame.current?.clientHeight ?? 0));
        return { index: controller.state.items.length - 1 - i, align: "end", offset } as const;
      };
      const first = target();
      if (first !== null && list.current !== null) {
        scrollList({ ...first, behavior: "smooth" });
        // A long animated scroll aims by estimated row heights; once it ends, land on the row itself.
        setTimeout(() => {
          const settled = mounted.current ? target() : null;
          if (settled !== null) scrollList(settled);
        }, settleScrollMs);
        flash(eventId);
      } else showNotice(strings.messageNotLoaded);
    },
    [controller, flash, scrollList, showNotice, strings],
  );

  useEffect(() => {
    if (!focusEventId) return;
    let live = true;
    void controller.loadUntilEvent(focusEventId).then((found) => {
      if (!live || !mounted.current) return;
      if (!found) return showNotice(strings.messageNotFound);
      requestAnimationFrame(() => live && jumpToEvent(focusEventId));
    });
    return () => {
      live = false;
    };
  }, [controller, focusEventId, jumpToEvent, showNotice, strings]);

  useEffect(
    () =>
      controller.subscribeNewest((force) => {
        if (mounted.current && (atBottom || force)) scrollList(toNewest);
      }),
    [controller, atBottom, scrollList],
  );

  // The list keeps steering to its opening row for a moment after mounting, by a data index that an
  // older page would shift; history is asked for only once that has settled.
  const settled = useRef(false);
  const nearOldest = useRef(false);
  useEffect(() => {
    if (!listShown) return;
    const timer = setTimeout(() => {
      settled.current = true;
      if (nearOldest.current) void controller.loadMore();
    }, settleMs);
    return () => clearTimeout(timer);
  }, [controller, listShown]);
  const loadOlderIfNear = useCallback(
    (rowsAboveOldest: number) => {
      nearOldest.current = rowsAboveOldest <= 2;
      if (settled.current && nearOldest.current) void controller.loadMore();
    },
    [controller],
  );

  // Away from the bottom, rows above the one being read may change size (an older page, a group that
  // now continues, a header swap); the reader's row is put back where it was. At the bottom the list
  // follows new messages instead, and a jump of our own is left to land.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const itemList = scroller?.querySelector("[data-testid=virtuoso-item-list]");
    if (!scroller || !itemList) return;
    // Message rows only: a day separator's element may be reused for the same day further up.
    const anchor = new ScrollAnchor(scroller, "[data-message-row]");
    const keep = () => {
      if (settled.current && !atBottomNow.current && performance.now() >= steeringUntil.current)
        anchor.restore();
      else anchor.record();
    };
    const resized = new ResizeObserver(keep);
    resized.observe(itemList);
    const onScroll = () => anchor.record();
    scroller.addEventListener("scroll", onScroll, { passive: true });
    anchor.record();
    return () => {
      resized.disconnect();
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [scroller]);

  const onAtBottomChange = useCallback(
    (bottom: boolean) => {
      atBottomNow.current = bottom;
      newestShown.current = bottom;
      setAtBottom(bottom);
      if (bottom && mounted.current) onNewestInView();
    },
    [onNewestInView],
  );
  const scrollToNewest = useCallback(() => scrollList(toNewest), [scrollList]);

  return {
    list,
    frame,
    atBottom,
    highlighted,
    setScroller,
    onAtBottomChange,
    jumpToEvent,
    scrollToNewest,
    loadOlderIfNear,
  };
}
