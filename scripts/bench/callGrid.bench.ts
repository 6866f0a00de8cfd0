// Mounts the call screen over a call of 64 participants in headless Chromium, then brings 10
// participant updates a second (speaking flags, audio levels, a mute) and prints the frame times
// meanwhile beside those at rest, and the work of each update (rendering, then style and layout):
// with avatars only, with 16 showing the browser's fake camera, and with a screen on the stage.
// Without a GPU the browser composites 16 live videos in software, which alone can halve its frame
// rate; the work of an update is what the views cost either way.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";
import { quantile } from "../../src/test/benchTiming";
import { describeTrace, traced } from "./support/frameTrace";

const participantCount = 64;
const updatesPerSecond = 10;
const frames = 600;
const frameBudgetMs = 16;

// Built as the app ships: React's development build would slow every render many times over.
const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "call-grid-page")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});

interface Run {
  readonly gaps: number[];
  readonly updateMs: number[];
}

/** Each frame's time is the gap to the frame before it; updates come on a timer of their own. */
function measure(page: Page, updating: boolean): Promise<Run> {
  return page.evaluate(
    ({ frames, updating, everyMs }) =>
      new Promise<Run>((done) => {
        const gaps: number[] = [];
        const updateMs: number[] = [];
        const timer = updating
          ? setInterval(() => updateMs.push(window.updateParticipants()), everyMs)
          : undefined;
        let last = performance.now();
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (gaps.length < frames) requestAnimationFrame(step);
          else {
            clearInterval(timer);
            done({ gaps: gaps.slice(1), updateMs });
          }
        };
        requestAnimationFrame(step);
      }),
    { frames, updating, everyMs: 1000 / updatesPerSecond },
  );
}

function figures(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => quantile(sorted, q).toFixed(1);
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
}

// the headless browser paces frames at 16.7 ms with a little jitter; a dropped frame doubles it
const dropped = (gaps: readonly number[]) => gaps.filter((gap) => gap > 20).length;

const browser = await launchBrowser({ call: true });
let overBudget = false;
try {
  const runs = [
    { cameras: 0, sharing: false },
    { cameras: 16, sharing: false },
    { cameras: 16, sharing: true },
  ];
  for (const { cameras, sharing } of runs) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(fixturePage.url);
    await page.evaluate(({ count, cameras, sharing }) => window.mountCall(count, cameras, sharing), {
      count: participantCount,
      cameras,
      sharing,
    });
    await page
      .getByTestId("call-tile")
      .nth(participantCount - 1)
      .waitFor();
    const tiles = await page.getByTestId("call-tile").count();
    const idle = await measure(page, false);
    // a few updates first, so that the figures show the steady state and not the first one's warm-up
    await page.evaluate(() => {
      for (let i = 0; i < 5; i++) window.updateParticipants();
    });
    const cdp = await page.context().newCDPSession(page);
    const [busy, trace] = await traced(cdp, () => measure(page, true));
    const slowest = Math.max(...busy.updateMs);
    overBudget ||= slowest > frameBudgetMs;
    console.log(
      `${sharing ? "screen on the stage" : "even grid"}, ${participantCount} participants ` +
        `(${cameras} with a camera), ${tiles} tiles at 1280 × 800:`,
    );
    console.log(
      `  at rest ${idle.gaps.length} frames: ${figures(idle.gaps)}, ${dropped(idle.gaps)} over 20 ms`,
    );
    console.log(
      `  under ${updatesPerSecond} updates a second (${busy.updateMs.length} in ${busy.gaps.length} frames): ` +
        `${figures(busy.gaps)}, ${dropped(busy.gaps)} over 20 ms`,
    );
    console.log(`  work of one update (render, style, layout): ${figures(busy.updateMs)}`);
    console.log(`  main thread meanwhile: ${describeTrace(trace, busy.gaps.length)}`);
    await page.close();
  }
  console.log(
    overBudget
      ? `some update took over the ${frameBudgetMs} ms budget of a frame`
      : `every update stayed within the ${frameBudgetMs} ms budget of a frame`,
  );
} finally {
  await browser.close();
  await fixturePage.close();
}
