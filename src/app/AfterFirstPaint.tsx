import { useEffect, useRef } from "react";

// A hidden page gets no animation frames; the work must not wait for it to be shown.
const hiddenPageFallbackMs = 1000;

/**
 * Runs `run` once, in the first task after the browser has painted the tree's first commit, so
 * long work it starts cannot hold back that paint. Renders nothing.
 */
export function AfterFirstPaint({ run }: { run: () => void }) {
  const scheduled = useRef(false);
  useEffect(() => {
    // Strict mode mounts twice; the run must still happen exactly once.
    if (scheduled.current) return;
    scheduled.current = true;
    afterNextPaint(run);
  }, [run]);
  return null;
}

/** Calls `run` once, in the first task after the browser's next paint (or a while later when hidden). */
export function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, hiddenPageFallbackMs);
  requestAnimationFrame(() => setTimeout(once, 0));
}
