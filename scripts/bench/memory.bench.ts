// The tab's private memory for the 1,000-room account: signs in once, then reloads the list a few
// times with the stores kept and, once each start has settled, reads the renderer's private
// footprint and what its allocators hold. DevTools' network log is off while it measures: it keeps
// every request's data in the renderer. The footprint is read before the JS heap's forced
// collection, whose freed pages the renderer gives back only some seconds later.
// `npm run bench -- memory`.
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { heapAfterCollection, newBenchContext, signIn } from "./support/appSession";
import { serveBuiltApp } from "./support/builtApp";
import { median, MB } from "./support/figures";
import { allocatorLines, dumpMemory, type ProcessMemory, unaccounted } from "./support/memoryDump";
import { RequestLog } from "./support/requestLog";
import { startSeededHomeserver } from "./support/seededHomeserver";

const starts = 3;
/** A /sync open this long is the long poll: the start's catch-up is over. */
const longPollMs = 3000;
/**
 * Time after the long poll opens for the start's deferred work (search index, list snapshot, ...)
 * and for V8 to give back the pages the start's peak left: 10 s leave some 40 MB more.
 */
const settleMs = 30_000;

declare global {
  interface Window {
    benchSyncEnds?: number[];
  }
}

/** Records when each /sync answer ended, from before the app's first script. */
function watchSyncs(): void {
  const ends: number[] = [];
  window.benchSyncEnds = ends;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname.endsWith("/sync"))
        ends.push((entry as PerformanceResourceTiming).responseEnd);
    }
  }).observe({ type: "resource" });
}

/** Reloads and waits until the list shows, the catch-up sync has ended and the long poll is open. */
async function settledStart(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId("room-tile").first().waitFor({ timeout: 120_000 });
  await page.waitForFunction(
    (openMs) => {
      const last = window.benchSyncEnds?.at(-1);
      return last !== undefined && performance.now() - last >= openMs;
    },
    longPollMs,
    { timeout: 120_000, polling: 200 },
  );
  await new Promise((done) => setTimeout(done, settleMs));
}

function printStart(label: string, tab: ProcessMemory): void {
  const size = (path: string) => MB(tab.allocators.get(path) ?? 0);
  console.log(
    `${label}: private memory ${MB(tab.privateFootprint)} MB; page's JS heap ${size("v8/main/heap")} MB, ` +
      `workers' JS heaps ${size("v8/workers/heap")} MB, malloc ${size("malloc")} MB, ` +
      `PartitionAlloc ${size("partition_alloc")} MB, Oilpan ${size("blink_gc")} MB, ` +
      `in no allocator ${MB(unaccounted(tab))} MB`,
  );
}

/** The tab's renderer is the largest: the others are the browser's spare and its own pages. */
async function tabMemory(browser: Browser): Promise<ProcessMemory> {
  const tab = (await dumpMemory(browser)).find((p) => p.name.startsWith("Renderer"));
  if (!tab) throw new Error("the browser reports no renderer process");
  return tab;
}

const homeserver = await startSeededHomeserver();
const app = await serveBuiltApp();
const browser = await launchBrowser();
try {
  const context = await newBenchContext(browser);
  await context.addInitScript(watchSyncs);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = await RequestLog.attach(cdp);
  await signIn(page, app.url, homeserver.baseUrl, homeserver.account.owner);
  await log.waitForLongPoll(longPollMs);
  await cdp.send("Network.disable");
  const figures: number[] = [];
  const heaps: number[] = [];
  let tab: ProcessMemory | undefined;
  for (let start = 1; start <= starts; start++) {
    await settledStart(page);
    tab = await tabMemory(browser);
    printStart(`start ${start}`, tab);
    figures.push(tab.privateFootprint);
    heaps.push(await heapAfterCollection(cdp));
  }
  console.log(
    `median of ${starts}: private memory ${MB(median(figures))} MB, page's JS heap after GC ${MB(median(heaps))} MB`,
  );
  console.log("the last start's allocators:");
  for (const line of allocatorLines(tab!, 3)) console.log(`  ${line}`);
  // What the tab gives back when the system runs short: caches, and pages the allocators keep free.
  await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
  await new Promise((done) => setTimeout(done, 3000));
  printStart("after a critical memory-pressure signal", await tabMemory(browser));
} finally {
  await browser.close();
  await app.close();
  await homeserver.stop();
}
