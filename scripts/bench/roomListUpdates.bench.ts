// Mounts the home screen at "/rooms" over 1,000 rooms and 20 spaces in headless Chromium, then
// brings 10 sync updates a second, each with a message for another room, and prints the frame
// times seen meanwhile beside those of the same page at rest.
import { resolve } from "node:path";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";

const roomCount = 1000;
const spaceCount = 20;
const updatesPerSecond = 10;
const frames = 600;

// Built as the app ships: React's development build would slow every render many times over.
const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "room-list-page")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 600, height: 900 } });
  await page.goto(fixturePage.url);
  const mountStart = Date.now();
  await page.evaluate(({ rooms, spaces }) => window.mountRoomList(rooms, spaces), {
    rooms: roomCount,
    spaces: spaceCount,
  });
  await page.getByTestId("room-tile").first().waitFor({ timeout: 60_000 });
  const mountMs = Date.now() - mountStart;
  // Each frame's time is the gap to the frame before it; updates come on a timer of their own.
  const frameGaps = (updating: boolean) =>
    page.evaluate(
      ({ frames, updating, everyMs }) =>
        new Promise<{ gaps: number[]; updates: number }>((done) => {
          const gaps: number[] = [];
          let updates = 0;
          const timer = updating
            ? setInterval(() => {
                updates += 1;
                window.syncOnce();
              }, everyMs)
            : undefined;
          let last = performance.now();
          const step = (now: number) => {
            gaps.push(now - last);
            last = now;
            if (gaps.length < frames) requestAnimationFrame(step);
            else {
              clearInterval(timer);
              done({ gaps: gaps.slice(1), updates });
            }
          };
          requestAnimationFrame(step);
        }),
      { frames, updating, everyMs: 1000 / updatesPerSecond },
    );
  const figures = (gaps: readonly number[]) => {
    const sorted = [...gaps].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
    // the headless browser paces frames at 16.7 ms with a little jitter; a dropped frame doubles it
    const dropped = gaps.filter((t) => t > 20).length;
    return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, ${dropped} frames over 20 ms`;
  };
  const idle = await frameGaps(false);
  // a few updates first, so that the figures show the steady state and not the first one's warm-up
  await page.evaluate(() => {
    for (let i = 0; i < 5; i++) window.syncOnce();
  });
  await page.waitForTimeout(500);
  const busy = await frameGaps(true);
  const tiles = await page.getByTestId("room-tile").count();
  // the list took the updates: the room of the last one leads it with that message
  const top = await page.getByTestId("room-tile").first().textContent();
  console.log(
    `chat list of ${roomCount} rooms and ${spaceCount} spaces: first row after ${mountMs} ms ` +
      `(filling the client included); ${tiles} rows mounted, the top one reading "${top}"`,
  );
  console.log(`at rest ${idle.gaps.length} frames: ${figures(idle.gaps)}`);
  console.log(
    `under ${updatesPerSecond} sync updates a second (${busy.updates} in ${busy.gaps.length} frames): ${figures(busy.gaps)}`,
  );
} finally {
  await browser.close();
  await fixturePage.close();
}
