// Mounts the timeline view over 10,000 loaded events in headless Chromium, timing the room's fill,
// the controller's load and the view's mount apart (filling the SDK room is fixture work, not the
// view's), then scrolls from the newest row up through history and prints the frame times seen.
import { resolve } from "node:path";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";

const eventCount = 10_000;
const frames = 600;
const stepPx = 120;

function median(values: readonly number[]): string {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!.toFixed(1);
}

// Built as the app ships: the runner's development mode would otherwise bring React's development
// build into the page, which mounts far slower than what users run.
const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "timeline-page")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.goto(fixturePage.url);
  const setup = await page.evaluate(
    (count) =>
      (
        window as unknown as { mountTimeline(n: number): Promise<{ fillMs: number; loadMs: number }> }
      ).mountTimeline(count),
    eventCount,
  );
  // From handing the view to React until a bubble is on screen, timed in the page.
  const mountMs = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const { renderStart } = window as unknown as { renderStart: number };
        const check = () => {
          if (document.querySelector("[data-testid=bubble]")) done(performance.now() - renderStart);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // One scroll step per animation frame; each frame's time is the gap to the frame before it.
  const frameGaps = (scrolling: boolean) =>
    page.evaluate(
      ({ frames, stepPx, scrolling }) =>
        new Promise<number[]>((done) => {
          const scroller = document.querySelector<HTMLElement>("[data-virtuoso-scroller]")!;
          const gaps: number[] = [];
          let last = performance.now();
          const step = (now: number) => {
            gaps.push(now - last);
            last = now;
            if (scrolling) scroller.scrollTop -= stepPx;
            if (gaps.length < frames) requestAnimationFrame(step);
            else done(gaps.slice(1));
          };
          requestAnimationFrame(step);
        }),
      { frames, stepPx, scrolling },
    );
  // The same count of frames without scrolling shows what the headless browser's pacing costs alone.
  const idle = median(await frameGaps(false));
  const times = await frameGaps(true);
  const rows = await page.locator("[data-testid=bubble]").count();
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
  const over = times.filter((t) => t > 16.7).length;
  console.log(
    `timeline of ${eventCount} events: room filled in ${setup.fillMs.toFixed(0)} ms, ` +
      `controller loaded in ${setup.loadMs.toFixed(0)} ms, ` +
      `view mounted in ${mountMs.toFixed(0)} ms; idle frames: median ${idle} ms`,
  );
  console.log(
    `scrolling ${times.length} frames by ${stepPx} px: median ${at(0.5)} ms, p95 ${at(0.95)} ms, ` +
      `p99 ${at(0.99)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, ${over} frames over 16.7 ms; ${rows} bubbles mounted at the end`,
  );
} finally {
  await browser.close();
  await fixturePage.close();
}
