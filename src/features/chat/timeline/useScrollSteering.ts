import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { FlatIndexLocationWithAlign, VirtuosoHandle } from "react-virtuoso";
import { useStrings } from "../../../core/l10n/useStrings";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { useViewContext } from "../../../core/widgets/viewContext";
import type { ChatController } from "../ChatController";
import { afterScroll, type ScrollCause } from "./bottomFollowing";
import { ScrollAnchor } from "./ScrollAnchor";

const highlightMs = 1400;
const settleMs = 400;
const settleScrollMs = 600;
// How long after a jump of our own the list may still be landing.
const steerGraceMs = 400;
// A wheel or key scroll goes on animating for a while after its event.
const readerGraceMs = 600;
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
  /** The list opened at its newest row, not at "New messages". */
  readonly opensAtNewest: boolean;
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

interface SteeringMarks {
  /** Kept to the newest row until the reader scrolls away from it. */
  readonly following: RefObject<boolean>;
  /** Until when a scroll of our own may still be landing. */
  readonly steeringUntil: RefObject<number>;
  /** Until when a jump of our own to a message may still be landing. */
  readonly jumpingUntil: RefObject<number>;
  /** The list has stopped steering to its opening row. */
  readonly settled: RefObject<boolean>;
}

/**
 * Away from the bottom, puts the reader's row back where it was when rows above it change size;
 * while following, keeps the newest row on the bottom edge. Tells the reader's scrolls from the
 * list's own and from layout.
 */
function useRowKeeping(
  scroller: HTMLElement | null,
  timeline: Pick<SteeredTimeline, "state">,
  { following, steeringUntil, jumpingUntil, settled }: SteeringMarks,
) {
  useEffect(() => {
    const itemList = scroller?.querySelector("[data-testid=virtuoso-item-list]");
    if (!scroller || !itemList) return;
    // Message rows only: a day separator's element may be reused for the same day further up.
    const anchor = new ScrollAnchor(scroller, "[data-message-row]");
    let readerUntil = 0;
    let pointerHeld = false;
    const causeNow = (): ScrollCause => {
      const now = performance.now();
      if (pointerHeld || now < readerUntil) return "reader";
      if (now < jumpingUntil.current) return "jump";
      // Until it settles, the list itself is still steering to its opening row.
      return now < steeringUntil.current || !settled.current ? "ours" : "layout";
    };
    let rowsSeen = timeline.state.items;
    const keep = () => {
      const rowsChanged = timeline.state.items !== rowsSeen;
      rowsSeen = timeline.state.items;
      const now = performance.now();
      // While the reader's own scroll runs, rows coming into view are measured and the list corrects
      // for them itself; correcting again would push back against the wheel, so only a change of
      // the rows themselves (an older page, a group that now continues) is put right then.
      const keeping = !following.current && settled.current && now >= steeringUntil.current;
      if (keeping && (rowsChanged || now >= readerUntil)) anchor.restore();
      else anchor.record();
    };
    const resized = new ResizeObserver(keep);
    resized.observe(itemList);
    // The list stands in for rows it has not laid out by padding, which a content-box observer misses;
    // the window's size changes the viewport, not the rows.
    const pinner = new ResizeObserver(() => {
      if (!following.current || !settled.current) return;
      pinToEnd(scroller);
      anchor.record();
    });
    pinner.observe(itemList, { box: "border-box" });
    pinner.observe(scroller);
    const onScroll = () => {
      const distance = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      const step = afterScroll(following.current, distance, causeNow());
      following.current = step.following;
      if (step.pin) pinToEnd(scroller);
      anchor.record();
    };
    const byReader = () => {
      readerUntil = performance.now() + readerGraceMs;
    };
    // Only a press on the scroller itself is its scrollbar; presses on rows are taps.
    const onPointerDown = (event: PointerEvent) => {
      if (event.target === scroller) pointerHeld = true;
    };
    const onPointerUp = () => {
      if (!pointerHeld) return;
      pointerHeld = false;
      byReader();
    };
    const readerEvents = ["wheel", "touchmove", "keydown"] as const;
    for (const name of readerEvents) scroller.addEventListener(name, byReader, { passive: true });
    scroller.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    anchor.record();
    return () => {
      resized.disconnect();
      pinner.disconnect();
      for (const name of readerEvents) scroller.removeEventListener(name, byReader);
      scroller.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [scroller, timeline, following, settled, steeringUntil, jumpingUntil]);
}

/** Steers the message list: jumps to a message and flashes it, follows the newest, keeps the reader's row. */
export function useScrollSteering({
  controller,
  focusEventId,
  listShown,
  opensAtNewest,
  onNewestInView,
}: ScrollSteeringOptions): ScrollSteering {
  const strings = useStrings();
  const list = useRef<VirtuosoHandle>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Kept to the newest row until the reader scrolls away from it; the list's own estimates of rows
  // it has not measured, and rows that grow or re-wrap, never end it.
  const following = useRef(true);
  const scrollerNow = useRef<HTMLElement | null>(null);
  const steeringUntil = useRef(0);
  const jumpingUntil = useRef(0);
  const scrollList = useCallback((location: FlatIndexLocationWithAlign) => {
    steeringUntil.current = performance.now() + settleScrollMs + steerGraceMs;
    list.current?.scrollToIndex(location);
  }, []);
  const jumpList = useCallback(
    (location: FlatIndexLocationWithAlign) => {
      scrollList(location);
      jumpingUntil.current = steeringUntil.current;
    },
    [scrollList],
  );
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
        following.current = false;
        jumpList({ ...first, behavior: "smooth" });
        // A long animated scroll aims by estimated row heights; once it ends, land on the row itself.
        setTimeout(() => {
          const settled = mounted.current ? target() : null;
          if (settled !== null) jumpList(settled);
        }, settleScrollMs);
        flash(eventId);
      } else showNotice(strings.messageNotLoaded);
    },
    [controller, flash, jumpList, showNotice, strings],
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

  const scrollToNewest = useCallback(() => {
    following.current = true;
    jumpingUntil.current = 0;
    scrollList(toNewest);
    // An animated scroll aims by estimated row heights; once it ends, land on the newest row itself.
    setTimeout(() => {
      const scroller = scrollerNow.current;
      if (mounted.current && following.current && scroller !== null) pinToEnd(scroller);
    }, settleScrollMs);
  }, [scrollList]);

  useEffect(
    () =>
      controller.subscribeNewest((force) => {
        if (mounted.current && (atBottom || force)) scrollToNewest();
      }),
    [controller, atBottom, scrollToNewest],
  );

  useEffect(() => {
    if (listShown) following.current = opensAtNewest;
  }, [listShown, opensAtNewest]);

  // The list keeps steering to its opening row for a moment after mounting, by a data index that an
  // older page would shift; history is asked for only once that has settled.
  const settled = useRef(false);
  const nearOldest = useRef(false);
  useEffect(() => {
    if (!listShown) return;
    const timer = setTimeout(() => {
      settled.current = true;
      // Rows that arrived or grew while the list was still steering to its opening row.
      if (following.current && scrollerNow.current !== null) pinToEnd(scrollerNow.current);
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
  // now continues, a header swap); the reader's row is put back where it was. While following, the
  // newest row is kept on the bottom edge instead, and a jump of our own is left to land.
  const [scroller, setScrollerState] = useState<HTMLElement | null>(null);
  const setScroller = useCallback((element: HTMLElement | null) => {
    scrollerNow.current = element;
    setScrollerState(element);
  }, []);
  useRowKeeping(scroller, controller, { following, steeringUntil, jumpingUntil, settled });

  const onAtBottomChange = useCallback(
    (bottom: boolean) => {
      newestShown.current = bottom;
      setAtBottom(bottom);
      if (bottom && mounted.current) onNewestInView();
    },
    [onNewestInView],
  );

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

function pinToEnd(scroller: HTMLElement): void {
  const end = scroller.scrollHeight - scroller.clientHeight;
  if (Math.abs(scroller.scrollTop - end) >= 1) scroller.scrollTop = end;
}
