import { useCallback, useState } from "react";

const viewportMargins = { top: 600, bottom: 200 };
const openingMargins = { top: 0, bottom: 0 };

/**
 * How far past the view the list lays out rows: until the opening rows are painted only what fills
 * the view, so the first frame waits on no row above it; the rows above follow after that frame.
 */
export function useOpeningDrawn() {
  const [drawn, setDrawn] = useState(false);
  const onItemsRendered = useCallback(
    (rendered: readonly unknown[]) => {
      if (drawn || rendered.length === 0) return;
      requestAnimationFrame(() => setTimeout(() => setDrawn(true), 0));
    },
    [drawn],
  );
  return { margins: drawn ? viewportMargins : openingMargins, onItemsRendered };
}
