// Scrolls a list with the page's mouse wheel, as a reader does, and records each frame's gap and
// how far the rows on screen really moved. A list that snaps back (bottom-following) or eats the
// input shows as a move far short of what the wheel asked for.
import type { Page } from "playwright-core";

export interface WheelPlan {
  readonly steps: number;
  /** Pixels per wheel step; negative scrolls up, towards older rows. */
  readonly stepPx: number;
  readonly intervalMs: number;
}

export interface WheelRun {
  /** Time between successive frames while the wheel turned, in milliseconds. */
  readonly gaps: readonly number[];
  /** How far the rows moved on screen, down counting positive (scrolling up moves them down). */
  readonly movedPx: number;
  /** Frames whose move went unseen: no row stayed in the document from the frame before. */
  readonly lostFrames: number;
  /** Frames with the list at the top of what it holds, waiting for an older page or at the room's start. */
  readonly framesAtTop: number;
  /** Rows mounted at the end. */
  readonly rowsMounted: number;
}

interface Recorder {
  stop(): WheelRun;
}

declare global {
  interface Window {
    wheelRecorder?: Recorder;
  }
}

/**
 * Starts the page's recorder: every frame adds up how far the rows moved, read from the row nearest
 * the view's middle in the frame before that is still in the document.
 */
async function startRecorder(page: Page, scrollerSelector: string, rowSelector: string): Promise<void> {
  await page.evaluate(
    ({ scrollerSelector, rowSelector }) => {
      const scroller = document.querySelector<HTMLElement>(scrollerSelector);
      if (!scroller) throw new Error(`no scroller ${scrollerSelector}`);
      const gaps: number[] = [];
      let moved = 0;
      let last = performance.now();
      let running = true;
      let lostFrames = 0;
      let framesAtTop = 0;
      const tops = () => {
        const now = new Map<Element, number>();
        for (const row of scroller.querySelectorAll(rowSelector)) {
          const rect = row.getBoundingClientRect();
          if (rect.height > 0) now.set(row, rect.top);
        }
        return now;
      };
      let before = tops();
      const frame = (now: number) => {
        if (!running) return;
        gaps.push(now - last);
        last = now;
        const view = scroller.getBoundingClientRect();
        const middle = (view.top + view.bottom) / 2;
        const after = tops();
        // The row nearest the middle a frame ago that is still in the document.
        let delta: number | null = null;
        let distance = Infinity;
        for (const [row, top] of before) {
          const topNow = after.get(row);
          if (topNow !== undefined && Math.abs(top - middle) < distance) {
            delta = topNow - top;
            distance = Math.abs(top - middle);
          }
        }
        if (delta === null) lostFrames += 1;
        else moved += delta;
        if (scroller.scrollTop <= 0) framesAtTop += 1;
        before = after;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      window.wheelRecorder = {
        stop() {
          running = false;
          return {
            gaps: gaps.slice(1),
            movedPx: moved,
            lostFrames,
            framesAtTop,
            rowsMounted: scroller.querySelectorAll(rowSelector).length,
          };
        },
      };
    },
    { scrollerSelector, rowSelector },
  );
}

/**
 * Turns the wheel over the scroller's middle the planned number of steps, each on its own clock
 * tick, then waits for the last scroll to land (two frames without a move) before reading. Steps are
 * not held back until the page has handled the one before: a wheel keeps turning while the page is
 * busy, and the browser coalesces what queues up, as it does for a real one.
 */
export async function wheelThrough(
  page: Page,
  scrollerSelector: string,
  rowSelector: string,
  plan: WheelPlan,
): Promise<WheelRun> {
  const box = await page.locator(scrollerSelector).boundingBox();
  if (!box) throw new Error(`the scroller ${scrollerSelector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startRecorder(page, scrollerSelector, rowSelector);
  const started = Date.now();
  const sent: Promise<void>[] = [];
  for (let step = 0; step < plan.steps; step++) {
    sent.push(page.mouse.wheel(0, plan.stepPx));
    const due = started + (step + 1) * plan.intervalMs;
    await new Promise((tick) => setTimeout(tick, Math.max(0, due - Date.now())));
  }
  await Promise.all(sent);
  await page.evaluate(
    (selector) =>
      new Promise<void>((landed) => {
        const scroller = document.querySelector<HTMLElement>(selector)!;
        let top = scroller.scrollTop;
        let still = 0;
        const check = () => {
          still = scroller.scrollTop === top ? still + 1 : 0;
          top = scroller.scrollTop;
          if (still >= 2) landed();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    scrollerSelector,
  );
  return page.evaluate(() => window.wheelRecorder!.stop());
}

export interface FrameFigures {
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly over25: number;
}

export function frameFigures(gaps: readonly number[]): FrameFigures {
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1)!, over25: gaps.filter((g) => g > 25).length };
}

export function describeFrames(run: WheelRun): string {
  const f = frameFigures(run.gaps);
  return (
    `${run.gaps.length} frames: median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, ` +
    `max ${f.max.toFixed(1)} ms, ${f.over25} frames over 25 ms; rows moved ${Math.round(run.movedPx)} px, ` +
    `${run.lostFrames} frames unseen, ${run.framesAtTop} at the top, ${run.rowsMounted} rows mounted at the end`
  );
}

/** Fails unless the rows moved by what the wheel scrolled, within `slack` (a share of it). */
export function assertMovedBy(run: WheelRun, expectedPx: number, slack = 0.05): void {
  if (Math.abs(run.movedPx - expectedPx) > Math.abs(expectedPx) * slack)
    throw new Error(
      `the wheel scrolled ${Math.round(expectedPx)} px but the rows moved ${Math.round(run.movedPx)} px`,
    );
}
