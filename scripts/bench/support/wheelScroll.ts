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
  /** Frames whose move went unseen: the row followed left the document. */
  readonly lostFrames: number;
  /** Rows mounted at the end. */
  readonly rowsMounted: number;
}

interface Recorder {
  stop(): { gaps: number[]; movedPx: number; lostFrames: number; rowsMounted: number };
}

declare global {
  interface Window {
    wheelRecorder?: Recorder;
  }
}

/**
 * Starts the page's recorder: every frame follows one row on screen and adds up how far it moved;
 * once that row drifts a quarter of the view from the middle, it follows the row nearest the middle.
 */
async function startRecorder(page: Page, scrollerSelector: string, rowSelector: string): Promise<void> {
  await page.evaluate(
    ({ scrollerSelector, rowSelector }) => {
      const scroller = document.querySelector<HTMLElement>(scrollerSelector);
      if (!scroller) throw new Error(`no scroller ${scrollerSelector}`);
      const gaps: number[] = [];
      let moved = 0;
      let anchor: Element | null = null;
      let anchorTop = 0;
      let last = performance.now();
      let running = true;
      let lostFrames = 0;
      // The row nearest the middle of the view, so a fast frame never takes it out of the document.
      const pickAnchor = () => {
        const view = scroller.getBoundingClientRect();
        const middle = (view.top + view.bottom) / 2;
        anchor = null;
        let distance = Infinity;
        for (const row of scroller.querySelectorAll(rowSelector)) {
          const rect = row.getBoundingClientRect();
          const away = Math.abs(rect.top - middle);
          if (rect.height > 0 && away < distance) {
            anchor = row;
            anchorTop = rect.top;
            distance = away;
          }
        }
      };
      const frame = (now: number) => {
        if (!running) return;
        gaps.push(now - last);
        last = now;
        if (anchor?.isConnected) {
          const top = anchor.getBoundingClientRect().top;
          moved += top - anchorTop;
          anchorTop = top;
          const view = scroller.getBoundingClientRect();
          if (Math.abs(top - (view.top + view.bottom) / 2) > view.height / 4) pickAnchor();
        } else {
          lostFrames += 1;
          pickAnchor();
        }
        requestAnimationFrame(frame);
      };
      pickAnchor();
      requestAnimationFrame(frame);
      window.wheelRecorder = {
        stop() {
          running = false;
          return {
            gaps: gaps.slice(1),
            movedPx: moved,
            lostFrames,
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
    `${run.lostFrames} frames unseen, ${run.rowsMounted} rows mounted at the end`
  );
}

/** Fails unless the rows moved by what the wheel scrolled, within `slack` (a share of it). */
export function assertMovedBy(run: WheelRun, expectedPx: number, slack = 0.15): void {
  if (Math.abs(run.movedPx - expectedPx) > Math.abs(expectedPx) * slack)
    throw new Error(
      `the wheel scrolled ${Math.round(expectedPx)} px but the rows moved ${Math.round(run.movedPx)} px`,
    );
}
