// Drags the upper of two pages of 400 rows across a phone-sized headless Chromium, one finger step
// per frame, and prints the frame times seen and the time each move's handling takes.
import { resolve } from "node:path";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";

const steps = 240;
const stepPx = 1.5;

const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "page-drag")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(fixturePage.url);
  await page.evaluate(() => window.pagesReady);
  await page.evaluate(() => {
    const record = window as unknown as { gaps: number[]; moves: number[]; recording: boolean };
    record.gaps = [];
    record.moves = [];
    record.recording = true;
    // Listeners on the window before and after the page's own bracket the swipe's handling of a move.
    let moveStart = 0;
    window.addEventListener("touchmove", () => (moveStart = performance.now()), {
      capture: true,
      passive: true,
    });
    window.addEventListener("touchmove", () => record.moves.push(performance.now() - moveStart), {
      passive: true,
    });
    let last = performance.now();
    const frame = (now: number) => {
      record.gaps.push(now - last);
      last = now;
      if (record.recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const devtools = await context.newCDPSession(page);
  const y = 500;
  await devtools.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 20, y }] });
  for (let step = 1; step <= steps; step++) {
    await devtools.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: 20 + step * stepPx, y }],
    });
  }
  const moved = await page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>("[data-page]:not([data-covered])")];
    return pages.at(-1)?.style.transform ?? "";
  });
  const { gaps, moves } = await page.evaluate(() => {
    const record = window as unknown as { gaps: number[]; moves: number[]; recording: boolean };
    record.recording = false;
    return { gaps: record.gaps.slice(2), moves: record.moves };
  });
  await devtools.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  if (!moved.startsWith("translate3d")) throw new Error(`the page did not follow the finger (${moved})`);
  const stats = (values: readonly number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(2);
    return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`;
  };
  // Gaps follow the display's 16.7 ms beat; one past it by more than timer noise is a dropped frame.
  const dropped = gaps.filter((gap) => gap > 18).length;
  console.log(
    `dragging a page of 400 rows over ${gaps.length} frames: ${stats(gaps)}; ${dropped} frames dropped`,
  );
  console.log(`handling of ${moves.length} finger moves: ${stats(moves)}; the page ends at ${moved}`);
} finally {
  await browser.close();
  await fixturePage.close();
}
