// Cached start of the 1,000-room account: signs in once through the sign-in screen, then reloads
// the list five times with the stores kept, each as if two minutes after the last sync, and prints
// what each start costs.
// `npm run bench -- startup [--reseed]`; the seeded homeserver data is cached under .cache/bench.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { heapAfterCollection, newBenchContext, signIn } from "./support/appSession";
import { distDir, serveBuiltApp, type ServedFile } from "./support/builtApp";
import { kB, MB, median, ms } from "./support/figures";
import { isSync, type LoggedRequest, RequestLog } from "./support/requestLog";
import { installStartProbe, readStartRecord, type StartRecord } from "./support/startProbe";
import { startSeededHomeserver } from "./support/seededHomeserver";

const starts = 5;
/** Each start comes this long after the last sync, as a start after a while away does. */
const awayMs = 2 * 60_000;
/** A /sync still open this long is the long poll; the start is over once one is. */
const longPollMs = 3000;
/**
 * The server-side wait of the client's own long poll; a /sync waiting less (a restarted one waits
 * 5 s) is still catching up.
 */
const pollTimeout = "30000";
const isLongPoll = (r: LoggedRequest) =>
  isSync(r) && new URL(r.url).searchParams.get("timeout") === pollTimeout;
/** Tasks after the list shows are watched at least this long. */
const watchAfterListMs = 3000;

interface StartFigures {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  firstRowInDocument: number;
  firstRow: number | null;
  firstScreen: number;
  rowsOnFirstScreen: number;
  animationsAtFirstRow: number;
  longTasks: { count: number; total: number; longest: number };
  longTasksAfterList: { count: number; total: number; longest: number };
  homeserver: { count: number; preflights: number; bytes: number };
  assets: { count: number; bytes: number; toNetwork: number };
  syncsBeforeLongPoll: number;
  /** Each /sync of the start: its timeout= and how long it was open (null: still open). */
  syncs: readonly { timeout: string; since: boolean; openMs: number | null }[];
  /** The homeserver calls of the start by path, preflights left out. */
  calls: readonly string[];
  looksFinal: number | null;
  rowsRedrawn: number;
  rowChanges: StartRecord["rowChanges"];
  layoutShift: number;
  jsBeforeFirstRowGzip: number;
  jsBeforeFirstRowWire: number;
  heap: number;
}

const gzipCache = new Map<string, number>();
function gzippedSize(url: string): number {
  const path = new URL(url).pathname;
  let size = gzipCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(distDir, path))).length;
    gzipCache.set(path, size);
  }
  return size;
}

function taskSum(tasks: StartRecord["longTasks"]) {
  return {
    count: tasks.length,
    total: tasks.reduce((s, t) => s + t.duration, 0),
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
  };
}

/** Reloads the page and waits until the start is over: the list shown and the long poll open. */
async function measureStart(page: Page, log: RequestLog) {
  log.clear();
  await page.reload();
  await page.waitForFunction(() => (window.benchStartProbe?.firstRow ?? null) !== null, undefined, {
    timeout: 120_000,
  });
  await log.waitForLongPoll(longPollMs);
  const deadline = Date.now() + 60_000;
  while (!log.requests().some(isLongPoll)) {
    if (Date.now() > deadline) throw new Error("the client sent no long poll within a minute");
    await new Promise((r) => setTimeout(r, 100));
  }
  const listShown = await readStartRecord(page);
  const watchUntil = listShown.timeOrigin + listShown.firstRow! + watchAfterListMs;
  await new Promise((r) => setTimeout(r, Math.max(0, watchUntil - Date.now())));
  return { record: await readStartRecord(page), requests: log.requests() };
}

function figuresOf(
  record: StartRecord,
  requests: readonly LoggedRequest[],
  appUrl: string,
  homeserverUrl: string,
  heap: number,
): StartFigures {
  const firstRowInDocument = record.firstRow!;
  const finalRows = record.visibleRows.at(-1)!.count;
  const firstRow = record.rowPaints[0] ?? null;
  // Chromium reports paints for only some of the rows, so the first screen is the frame whose
  // rows reached their final count, or the last row paint seen when that came later.
  const screenInDocument = record.visibleRows.find((v) => v.count >= finalRows)!.at;
  const firstScreen = Math.max(screenInDocument, record.rowPaints.at(-1) ?? 0);
  const firstRowAt = record.timeOrigin + (firstRow ?? firstRowInDocument);
  const fromApp = requests.filter((r) => r.url.startsWith(appUrl));
  const toHomeserver = requests.filter((r) => r.url.startsWith(homeserverUrl));
  // The app and its homeserver are on different origins, so most calls come with a CORS preflight.
  const fromHomeserver = toHomeserver.filter((r) => r.method !== "OPTIONS");
  const preflights = toHomeserver.length - fromHomeserver.length;
  const syncs = fromHomeserver.filter(isSync);
  const longPoll = syncs.findIndex(isLongPoll);
  const jsBeforeRow = fromApp.filter((r) => r.type === "Script" && r.sentAt < firstRowAt);
  return {
    firstPaint: record.firstPaint,
    firstContentfulPaint: record.firstContentfulPaint,
    firstRowInDocument,
    firstRow,
    firstScreen,
    rowsOnFirstScreen: finalRows,
    animationsAtFirstRow: record.animationsAtFirstRow ?? 0,
    longTasks: taskSum(record.longTasks),
    longTasksAfterList: taskSum(record.longTasks.filter((t) => t.start >= (firstRow ?? firstRowInDocument))),
    homeserver: {
      count: fromHomeserver.length,
      preflights,
      bytes: toHomeserver.reduce((s, r) => s + r.bytes, 0),
    },
    assets: {
      count: fromApp.length,
      bytes: fromApp.reduce((s, r) => s + r.bytes, 0),
      // A revalidated asset (304) still goes to the server; only a cache or service worker answer does not.
      toNetwork: fromApp.filter((r) => !r.fromCache).length,
    },
    syncsBeforeLongPoll: longPoll === -1 ? syncs.length : longPoll,
    syncs: syncs.map((r) => {
      const query = new URL(r.url).searchParams;
      return {
        timeout: query.get("timeout") ?? "–",
        since: query.has("since"),
        openMs: r.finishedAt === null ? null : r.finishedAt - r.sentAt,
      };
    }),
    calls: fromHomeserver.map(
      (r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/_matrix\/client\//, "")}`,
    ),
    looksFinal: record.lastRowChange,
    rowsRedrawn: record.rowsRedrawn,
    rowChanges: record.rowChanges,
    layoutShift: record.layoutShift,
    jsBeforeFirstRowGzip: jsBeforeRow.reduce((s, r) => s + gzippedSize(r.url), 0),
    jsBeforeFirstRowWire: jsBeforeRow.reduce((s, r) => s + r.bytes, 0),
    heap,
  };
}

function printStart(label: string, f: StartFigures): void {
  const tasks = (t: StartFigures["longTasks"]) =>
    `${t.count} (${ms(t.total)} ms, longest ${ms(t.longest)} ms)`;
  console.log(
    `${label}: FP ${ms(f.firstPaint)} ms, FCP ${ms(f.firstContentfulPaint)} ms, first row in the document ${ms(f.firstRowInDocument)} ms, ` +
      `painted ${ms(f.firstRow)} ms, first screen (${f.rowsOnFirstScreen} rows) painted ${ms(f.firstScreen)} ms, ` +
      `animations running at the first row ${f.animationsAtFirstRow}`,
  );
  console.log(
    `    looks final ${ms(f.looksFinal)} ms (${ms(f.looksFinal === null ? null : f.looksFinal - f.firstRowInDocument)} ms after the first row in the document), ` +
      `rows drawn anew ${f.rowsRedrawn}, layout shift ${f.layoutShift.toFixed(3)}; ` +
      `/sync ${f.syncs.map((s) => `timeout=${s.timeout}${s.since ? "" : " (no since)"} ${s.openMs === null ? "open" : `${ms(s.openMs)} ms`}`).join(", ")}`,
  );
  console.log(`    homeserver calls: ${f.calls.join(", ")}`);
  // The first frame is the list coming; the rest is what made the first screen change after it.
  const later = f.rowChanges.slice(1).map((c) => `${ms(c.at)} ms ${c.what}`);
  if (later.length > 0) console.log(`    rows changed after the first frame: ${later.join(" | ")}`);
  console.log(
    `    long tasks ${tasks(f.longTasks)}, after the list ${tasks(f.longTasksAfterList)}; ` +
      `homeserver ${f.homeserver.count} requests + ${f.homeserver.preflights} preflights ${kB(f.homeserver.bytes)} kB, /sync before the long poll ${f.syncsBeforeLongPoll}; ` +
      `app assets ${f.assets.count} requests (${f.assets.toNetwork} to the server) ${kB(f.assets.bytes)} kB; ` +
      `JS before the first row ${kB(f.jsBeforeFirstRowGzip)} kB gzipped (${kB(f.jsBeforeFirstRowWire)} kB on the wire); ` +
      `heap after GC ${MB(f.heap)} MB`,
  );
}

function printMedians(runs: readonly StartFigures[]): void {
  const m = (pick: (f: StartFigures) => number | null) => median(runs.map((f) => pick(f) ?? Number.NaN));
  console.log(
    `median of ${runs.length}: FP ${ms(m((f) => f.firstPaint))} ms, FCP ${ms(m((f) => f.firstContentfulPaint))} ms, ` +
      `first row in the document ${ms(m((f) => f.firstRowInDocument))} ms, painted ${ms(m((f) => f.firstRow))} ms, ` +
      `first screen ${ms(m((f) => f.firstScreen))} ms, looks final ${ms(m((f) => f.looksFinal))} ms, ` +
      `rows drawn anew ${m((f) => f.rowsRedrawn)}, layout shift ${m((f) => f.layoutShift).toFixed(3)}, ` +
      `long tasks ${m((f) => f.longTasks.count)} (${ms(m((f) => f.longTasks.total))} ms, longest ${ms(m((f) => f.longTasks.longest))} ms), ` +
      `after the list ${m((f) => f.longTasksAfterList.count)} (${ms(m((f) => f.longTasksAfterList.total))} ms, ` +
      `longest ${ms(m((f) => f.longTasksAfterList.longest))} ms)`,
  );
  console.log(
    `    homeserver ${m((f) => f.homeserver.count)} requests + ${m((f) => f.homeserver.preflights)} preflights ${kB(m((f) => f.homeserver.bytes))} kB, ` +
      `/sync before the long poll ${m((f) => f.syncsBeforeLongPoll)}; app assets ${m((f) => f.assets.count)} requests ` +
      `${kB(m((f) => f.assets.bytes))} kB; JS before the first row ${kB(m((f) => f.jsBeforeFirstRowGzip))} kB gzipped; ` +
      `heap after GC ${MB(m((f) => f.heap))} MB`,
  );
}

/** What the first visit cost the app's server, the service worker's precache included. */
function printFirstVisit(served: readonly ServedFile[]): void {
  const bodies = served.filter((file) => file.status === 200);
  const byPath = new Map<string, ServedFile[]>();
  for (const file of bodies) byPath.set(file.path, [...(byPath.get(file.path) ?? []), file]);
  const twice = [...byPath.values()].filter((answers) => answers.length > 1);
  const again = twice.reduce((sum, answers) => sum + answers.slice(1).reduce((s, f) => s + f.bytes, 0), 0);
  console.log(
    `first visit: the app's server sent ${bodies.length} files (${MB(bodies.reduce((s, f) => s + f.bytes, 0))} MB), ` +
      `${served.length - bodies.length} answers without a body; ${twice.length} files sent twice (${MB(again)} MB again)`,
  );
}

const homeserver = await startSeededHomeserver({ reseed: process.argv.includes("--reseed") });
const app = await serveBuiltApp();
const browser = await launchBrowser();
try {
  const { account } = homeserver;
  console.log(
    `account: ${account.roomCount} rooms (${account.directRoomIds.length} direct), ${account.messageCount} messages`,
  );
  const context = await newBenchContext(browser);
  // Before the app's scripts, so the moment the last page wrote on its way out is moved back too.
  await context.addInitScript((away: number) => {
    const moment = JSON.stringify(new Date(Date.now() - away).toISOString());
    for (const key of Object.keys(localStorage))
      if (key.startsWith("orvane-pref:orvane.sync.lastSyncedAt.")) localStorage.setItem(key, moment);
  }, awayMs);
  const page = await context.newPage();
  await installStartProbe(page);
  const cdp = await context.newCDPSession(page);
  const log = await RequestLog.attach(cdp);
  const signInStarted = Date.now();
  await signIn(page, app.url, homeserver.baseUrl, account.owner);
  await log.waitForLongPoll(longPollMs);
  console.log(
    `signed in, first sync and long poll after ${((Date.now() - signInStarted) / 1000).toFixed(1)} s`,
  );
  await page.evaluate(() => navigator.serviceWorker.ready);
  printFirstVisit(app.served());
  const runs: StartFigures[] = [];
  for (let run = 1; run <= starts; run++) {
    const { record, requests } = await measureStart(page, log);
    const figures = figuresOf(record, requests, app.url, homeserver.baseUrl, await heapAfterCollection(cdp));
    printStart(`start ${run}`, figures);
    runs.push(figures);
  }
  printMedians(runs);
} finally {
  await browser.close();
  await app.close();
  await homeserver.stop();
}
