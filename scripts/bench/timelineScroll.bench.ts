// Scrolls the timeline with the mouse wheel, as a reader does, and prints the frame gaps seen:
// first the timeline view alone over 10,000 loaded events in headless Chromium (timing the room's
// fill, the controller's load and the view's mount apart), then the built app over the seeded
// account's busy room (500 messages), scrolled up through its history while older pages load.
// Each run fails unless the rows moved by what the wheel scrolled. A list of static rows scrolled the
// same way first gives the floor of what the machine's load costs alone. With `--trace` the frames of
// the view alone and of the app are traced; `--profile` samples the app's passes on a readable build
// and names the functions that ran. `npm run bench -- timelineScroll [--view-only | --app-only] [--trace] [--profile]`.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";
import { newBenchContext, signIn } from "./support/appSession";
import { serveBuiltApp } from "./support/builtApp";
import { startSeededHomeserver } from "./support/seededHomeserver";
import { describeHot, profiled } from "./support/cpuProfile";
import { describeSources, describeTrace, traced } from "./support/frameTrace";
import {
  assertMovedBy,
  describeFrames,
  wheelThrough,
  type WheelPlan,
  type WheelRun,
} from "./support/wheelScroll";

const eventCount = 10_000;
const wheel: WheelPlan = { steps: 300, stepPx: -120, intervalMs: 16 };
const scrollerSelector = "[data-testid=timeline] [data-virtuoso-scroller]";
const rowSelector = "[data-row-item]";
/** In the app, scrolling stops at the room's start or once this many rows are loaded. */
const deepestRows = 5000;
const maxPasses = 4;
/** `--trace` sums what the view alone's main thread spent its frames on. */
const tracing = process.argv.includes("--trace");
const profiling = process.argv.includes("--profile");

/** Where `--trace` and `--profile` save what they recorded of a pass in the app. */
const savedFile = (pass: number, kind: string) =>
  resolve(import.meta.dirname, `../../.cache/bench/timelineScroll-pass-${pass}.${kind}`);

/** The median frame gap of the page at rest: what the headless browser's pacing costs alone. */
function idleFrames(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const gaps: number[] = [];
        let last = performance.now();
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (gaps.length < 120) requestAnimationFrame(step);
          else done(gaps.slice(1).sort((a, b) => a - b)[60]!);
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Plain rows in a plain scroller, nothing running on scroll: what the headless browser's frames cost
 * under the machine's load, scrolled the same way as the timeline.
 */
async function staticFloor(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    await page.setContent(
      `<div id="scroller" style="height:100vh;overflow-y:auto"><div>${Array.from(
        { length: 2000 },
        (_, i) =>
          `<div data-row style="padding:8px 16px;border-bottom:1px solid #ddd">Row ${i}: some text</div>`,
      ).join("")}</div></div>`,
    );
    await page.evaluate(() => {
      const scroller = document.getElementById("scroller")!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    const run = await wheelThrough(page, "#scroller", "[data-row]", wheel);
    console.log(`static rows, ${wheel.steps} wheel steps of ${-wheel.stepPx} px up: ${describeFrames(run)}`);
    assertMovedBy(run, -wheel.steps * wheel.stepPx);
  } finally {
    await browser.close();
  }
}

async function viewAlone(): Promise<void> {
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
    const setup = await page.evaluate((count) => window.mountTimeline(count), eventCount);
    // From handing the view to React until a bubble is on screen, timed in the page.
    const mountMs = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const check = () => {
            if (document.querySelector("[data-testid=bubble]")) done(performance.now() - window.renderStart);
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    const idle = await idleFrames(page);
    const turn = () => wheelThrough(page, scrollerSelector, rowSelector, wheel);
    const [run, trace] = tracing
      ? await traced(await page.context().newCDPSession(page), turn)
      : [await turn(), null];
    console.log(
      `timeline of ${eventCount} events: room filled in ${setup.fillMs.toFixed(0)} ms, ` +
        `controller loaded in ${setup.loadMs.toFixed(0)} ms, view mounted in ${mountMs.toFixed(0)} ms; ` +
        `idle frames: median ${idle.toFixed(1)} ms`,
    );
    console.log(`view alone, ${wheel.steps} wheel steps of ${-wheel.stepPx} px up: ${describeFrames(run)}`);
    if (trace) console.log(`    traced: ${describeTrace(trace, run.gaps.length)}`);
    assertMovedBy(run, -wheel.steps * wheel.stepPx);
  } finally {
    await browser.close();
    await fixturePage.close();
  }
}

/** Rows of the open room's timeline the app holds, read from its list's numbering. */
function loadedRows(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll<HTMLElement>("[data-row-item]")].map((row) =>
        Number(row.dataset["rowItem"]),
      ),
    ),
  );
}

async function inTheApp(): Promise<void> {
  const homeserver = await startSeededHomeserver();
  const app = await serveBuiltApp({ readable: profiling });
  const browser = await launchBrowser();
  try {
    const { account } = homeserver;
    const context = await newBenchContext(browser);
    const page = await context.newPage();
    await signIn(page, app.url, homeserver.baseUrl, account.owner);
    await page.goto(`${app.url}/rooms/${encodeURIComponent(account.busyRoomId)}`);
    await page.locator(`${scrollerSelector} [data-testid=bubble]`).first().waitFor({ timeout: 60_000 });
    // The list settles on its newest row before the reader takes the wheel.
    await page.waitForFunction((selector) => {
      const s = document.querySelector<HTMLElement>(selector);
      return s !== null && s.scrollHeight - s.scrollTop - s.clientHeight < 2;
    }, scrollerSelector);
    const idle = await idleFrames(page);
    // Up through the history, older pages loading on the way, until the room's first event shows or
    // the rows loaded reach the mark.
    const cdp = tracing || profiling ? await context.newCDPSession(page) : null;
    for (let pass = 1; pass <= maxPasses; pass++) {
      const turn = () => wheelThrough(page, scrollerSelector, rowSelector, wheel);
      const notes: string[] = [];
      let run: WheelRun;
      if (cdp !== null && tracing) {
        const [traceRun, trace, sources] = await traced(cdp, turn, savedFile(pass, "trace.json"));
        run = traceRun;
        notes.push(`    traced: ${describeTrace(trace, run.gaps.length)}`, `    ${describeSources(sources)}`);
      } else if (cdp !== null) {
        const [profiledRun, hot] = await profiled(cdp, turn, savedFile(pass, "cpuprofile"));
        run = profiledRun;
        notes.push(describeHot(hot));
      } else run = await turn();
      const atStart = (await page.getByText("This is the beginning").count()) > 0;
      const deep = await loadedRows(page);
      console.log(
        `in the app, pass ${pass}: ${describeFrames(run)}; ${deep} rows deep${atStart ? ", at the room's start" : ""}`,
      );
      for (const note of notes) console.log(note);
      // At the top of what is loaded the list waits for the next page, and at the room's start it
      // has nowhere to go: only a pass that never stood there must have moved all the way.
      if (run.framesAtTop === 0) assertMovedBy(run, -wheel.steps * wheel.stepPx);
      if (atStart || deep >= deepestRows) break;
    }
    console.log(`idle frames: median ${idle.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await app.close();
    await homeserver.stop();
  }
}

await staticFloor();
if (!process.argv.includes("--app-only")) await viewAlone();
if (!process.argv.includes("--view-only")) await inTheApp();
