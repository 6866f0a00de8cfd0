import { useCallback, useEffect, useRef, useState, type WheelEvent } from "react";

export interface ScrollFades {
  readonly start: boolean;
  readonly end: boolean;
}

/** A fade marks each edge past which items are hidden; a pixel of rounding shows none. */
export function scrollFades(scrollLeft: number, scrollWidth: number, clientWidth: number): ScrollFades {
  return { start: scrollLeft > 1, end: scrollLeft + clientWidth < scrollWidth - 1 };
}

/**
 * The props of a row that scrolls sideways and fades the edges it hides items past (styled by
 * `row` of sideScroll.module.css); `content` changes whenever the items' widths may have.
 */
export function useSideScroll(content: unknown) {
  const ref = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState<ScrollFades>({ start: false, end: false });
  const measure = useCallback(() => {
    const node = ref.current;
    if (!node) return;
    const next = scrollFades(node.scrollLeft, node.scrollWidth, node.clientWidth);
    setFades((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, []);
  useEffect(() => {
    measure();
    // The rows using this span their pane, whose width follows the window's.
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [measure, content]);
  // A mouse without a sideways wheel could not reach the items past the edge otherwise.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const node = ref.current;
    if (!node || event.deltaX !== 0 || node.scrollWidth <= node.clientWidth) return;
    node.scrollLeft += event.deltaY;
  };
  return {
    ref,
    "data-fade-start": fades.start,
    "data-fade-end": fades.end,
    onScroll: measure,
    onWheel,
  };
}
