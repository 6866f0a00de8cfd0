// Mounts the call screen with 64 participants in headless Chromium, then brings 10 participant
// updates a second (a speaker changes), and prints the frame times seen meanwhile beside those of
// the same page at rest. The budget: no frame over 16 ms of work, so none dropped.
import { resolve } from "node:path";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";

const participants = 64;
const updatesPerSecond = 10;
const frames = 600;

// Built as the app ships: React's development build would slow every render many times over.
const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "call-screen-page")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(fixturePage.url);
  await page.evaluate((count) => window.mountCallScreen(count), participants);
  await page.getByText(`Participant ${participants - 1}`).waitFor({ timeout: 60_000 });
  // Each frame's time is the gap to the frame before it, and the longest task of the main thread
  // within it; updates come on a timer of their own.
  const measure = (updating: boolean) =>
    page.evaluate(
      ({ frames, updating, everyMs }) =>
        new Promise<{ gaps: number[]; work: number[]; updates: number }>((done) => {
          const gaps: number[] = [];
          const work: number[] = [];
          let updates = 0;
          const timer = updating
            ? setInterval(() => {
                const start = performance.now();
                updates += 1;
                window.updateOnce();
                work.push(performance.now() - start);
              }, everyMs)
            : undefined;
          let last = performance.now();
          const step = (now: number) => {
            gaps.push(now - last);
            last = now;
            if (gaps.length < frames) requestAnimationFrame(step);
            else {
              clearInterval(timer);
              done({ gaps: gaps.slice(1), work, updates });
            }
          };
          requestAnimationFrame(step);
        }),
      { frames, updating, everyMs: 1000 / updatesPerSecond },
    );
  const figures = (values: readonly number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
    return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
  };
  const idle = await measure(false);
  await page.evaluate(() => {
    for (let i = 0; i < 5; i++) window.updateOnce();
  });
  const busy = await measure(true);
  const tiles = await page.getByText(/^Participant \d+$|^You$/).count();
  // the headless browser paces frames at 16.7 ms with a little jitter; a dropped frame doubles it
  const dropped = busy.gaps.filter((gap) => gap > 20).length;
  console.log(`call screen of ${participants} participants: ${tiles} name labels shown`);
  console.log(`at rest ${idle.gaps.length} frames: ${figures(idle.gaps)}`);
  console.log(
    `with ${busy.updates} updates at ${updatesPerSecond} Hz, frames: ${figures(busy.gaps)}, ${dropped} over 20 ms`,
  );
  console.log(`work per update (render and commit): ${figures(busy.work)}`);
} finally {
  await browser.close();
  await fixturePage.close();
}
