// Opening "Busy room" (500 messages) of the 1,000-room account: click on its row → the frame that
// paints its newest message (a picture, whose own paint waits on its download, is given apart),
// once signed in and again after another room was open. Also how many
// messages fill the view two seconds on, whether the rows moved once shown, and what the open asked
// the homeserver for. `npm run bench -- roomOpen`; the seeded homeserver data is cached under .cache/bench.
import type { Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { newBenchContext, signIn } from "./support/appSession";
import { serveBuiltApp } from "./support/builtApp";
import { median, ms } from "./support/figures";
import { type LoggedRequest, RequestLog } from "./support/requestLog";
import { installOpenProbe, type OpenRecord, readOpenRecord } from "./support/roomOpenProbe";
import { startSeededHomeserver } from "./support/seededHomeserver";

const sessions = 5;
const longPollMs = 3000;
/** The rows are counted and the open's requests gathered this long after the click. */
const settleMs = 2000;
/** After the long poll opens, the start's own work is let to finish before the click. */
const quietMs = 1500;

interface OpenFigures {
  readonly painted: number;
  readonly contentPainted: number;
  readonly record: OpenRecord;
  /** Homeserver requests the open sent, by path end (messages, members, context, ...). */
  readonly asked: readonly string[];
}

const quiet = () => new Promise((r) => setTimeout(r, quietMs));

function roomRequests(requests: readonly LoggedRequest[], since: number, homeserverUrl: string): string[] {
  return requests
    .filter((r) => r.sentAt >= since && r.url.startsWith(homeserverUrl) && r.method !== "OPTIONS")
    .map((r) => new URL(r.url).pathname.split("/").at(-1)!)
    .filter((name) => name !== "sync");
}

async function open(
  page: Page,
  log: RequestLog,
  homeserverUrl: string,
  roomId: string,
): Promise<OpenFigures> {
  await installOpenProbe(page, roomId);
  const clickedAt = Date.now();
  await page.getByTestId("room-tile").filter({ hasText: "Busy room" }).first().click();
  const record = await readOpenRecord(page, settleMs);
  return {
    painted: record.newestPainted! - record.clickAt,
    contentPainted: record.newestContentPainted! - record.clickAt,
    record,
    asked: roomRequests(log.requests(), clickedAt, homeserverUrl),
  };
}

function printOpen(label: string, f: OpenFigures): void {
  const tasks = f.record.longTasks;
  console.log(
    `${label}: newest message painted ${ms(f.painted)} ms (its text or picture ${ms(f.contentPainted)} ms); after ${settleMs / 1000} s ` +
      `${f.record.messagesInDocument} messages in the document, ${f.record.messagesOnScreen} on screen; ` +
      `newest row moved in ${f.record.newestMoves} frames (${ms(f.record.newestTravel)} px); ` +
      `long tasks ${tasks.length} (longest ${ms(Math.max(0, ...tasks.map((t) => t.duration)))} ms); ` +
      `asked the homeserver: ${f.asked.length === 0 ? "nothing" : f.asked.join(", ")}`,
  );
}

function printMedians(label: string, runs: readonly OpenFigures[]): void {
  const m = (pick: (f: OpenFigures) => number) => median(runs.map(pick));
  const low = Math.min(...runs.map((f) => f.painted));
  const high = Math.max(...runs.map((f) => f.painted));
  console.log(
    `median of ${runs.length} ${label}: newest message painted ${ms(m((f) => f.painted))} ms (${ms(low)}–${ms(high)}), ` +
      `${m((f) => f.record.messagesInDocument)} messages in the document after ${settleMs / 1000} s, ` +
      `its text or picture ${ms(m((f) => f.contentPainted))} ms, ${m((f) => f.record.messagesOnScreen)} on screen, newest row moved in ${m((f) => f.record.newestMoves)} frames`,
  );
}

const homeserver = await startSeededHomeserver();
const app = await serveBuiltApp();
const browser = await launchBrowser();
try {
  const { account } = homeserver;
  console.log(`account: ${account.roomCount} rooms, ${account.messageCount} messages; opening "Busy room"`);
  const firstOpens: OpenFigures[] = [];
  const reopens: OpenFigures[] = [];
  for (let run = 1; run <= sessions; run++) {
    // A new session each time: after a sign-in the list is ordered by the synced rooms, the busy
    // room on top, and the SDK holds what the first sync gave.
    const context = await newBenchContext(browser);
    const page = await context.newPage();
    const log = await RequestLog.attach(await context.newCDPSession(page));
    await signIn(page, app.url, homeserver.baseUrl, account.owner);
    await log.waitForLongPoll(longPollMs);
    await quiet();
    const first = await open(page, log, homeserver.baseUrl, account.busyRoomId);
    printOpen(`session ${run}, first open`, first);
    firstOpens.push(first);
    // Another room in between, so the busy room's timeline is let go and cut back first.
    await page.getByTestId("room-tile").nth(1).click();
    await page.waitForURL((url) => !url.pathname.includes(encodeURIComponent(account.busyRoomId)));
    await page.locator('[data-testid="timeline"] [data-row-item="0"]').waitFor();
    await quiet();
    const again = await open(page, log, homeserver.baseUrl, account.busyRoomId);
    printOpen(`session ${run}, opened again`, again);
    reopens.push(again);
    await context.close();
  }
  printMedians("first opens", firstOpens);
  printMedians("opens again", reopens);
} finally {
  await browser.close();
  await app.close();
  await homeserver.stop();
}
