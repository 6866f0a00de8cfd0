// Long session on the 1,000-room account: while one tab shows the list (and, in a second run, one
// of the busy rooms), the partner sends 3,000 messages across five rooms; the tab's JS heap after
// a forced collection is sampled every 500 messages. `npm run bench -- soak [--reseed]`.
import { launchBrowser } from "../../e2e/support/browser";
import { heapAfterCollection, newBenchContext, signIn } from "./support/appSession";
import { serveBuiltApp, type ServedApp } from "./support/builtApp";
import { MB, slope } from "./support/figures";
import { sendPartnerMessages } from "./support/partnerMessages";
import { RequestLog } from "./support/requestLog";
import { startSeededHomeserver } from "./support/seededHomeserver";

const messages = 3000;
const sampleEvery = 500;
const roomCount = 5;
/** How long the SDK keeps a timer for each /sync it sent: the 30 s long poll plus its 80 s buffer. */
const sdkRequestTimerMs = 115_000;

const bodyOf = (n: number) => `soak message ${String(n).padStart(4, "0")}`;

async function soak(app: ServedApp, withRoomOpen: boolean): Promise<void> {
  const homeserver = await startSeededHomeserver();
  const browser = await launchBrowser();
  try {
    const roomIds = homeserver.account.groupRoomIds.slice(0, roomCount);
    const context = await newBenchContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const log = await RequestLog.attach(cdp);
    await signIn(page, app.url, homeserver.baseUrl, homeserver.account.owner);
    if (withRoomOpen) {
      await page.goto(`${app.url}/rooms/${encodeURIComponent(roomIds[0]!)}`);
      await page.getByTestId("timeline").waitFor();
    }
    await log.waitForLongPoll(3000);
    const samples = [{ x: 0, y: await heapAfterCollection(cdp) }];
    const started = Date.now();
    for (let sent = 0; sent < messages; sent += sampleEvery) {
      await sendPartnerMessages(homeserver, log, roomIds, sent, sent + sampleEvery, bodyOf);
      samples.push({ x: sent + sampleEvery, y: await heapAfterCollection(cdp) });
    }
    const label = withRoomOpen ? "list and one of the rooms open" : "list open, rooms closed";
    console.log(
      `${label}: ${messages} messages in ${roomCount} rooms in ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
        `heap after GC ${samples.map((s) => `${s.x}: ${MB(s.y)} MB`).join(", ")}`,
    );
    const growth = samples.at(-1)!.y - samples[0]!.y;
    console.log(
      `    growth ${MB(growth)} MB, ${(growth / messages / 1000).toFixed(2)} kB per message ` +
        `(least-squares slope ${(slope(samples) / 1000).toFixed(2)} kB per message)`,
    );
    // The first samples also hold code compiled and caches filled once per session.
    const warm = samples.slice(1);
    const warmGrowth = warm.at(-1)!.y - warm[0]!.y;
    const warmMessages = warm.at(-1)!.x - warm[0]!.x;
    console.log(
      `    after the first ${sampleEvery} messages: growth ${MB(warmGrowth)} MB, ` +
        `${(warmGrowth / warmMessages / 1000).toFixed(2)} kB per message ` +
        `(least-squares slope ${(slope(warm) / 1000).toFixed(2)} kB per message)`,
    );
    // Each /sync leaves the SDK a time-out timer (with its abort signals) running for the poll time
    // and a buffer; a soak faster than that still holds one per sync of its whole run.
    await new Promise((r) => setTimeout(r, sdkRequestTimerMs));
    const settled = (await heapAfterCollection(cdp)) - samples[0]!.y;
    console.log(
      `    ${sdkRequestTimerMs / 1000} s later, once those timers have run out: growth ${MB(settled)} MB, ` +
        `${(settled / messages / 1000).toFixed(2)} kB per message`,
    );
  } finally {
    await browser.close();
    await homeserver.stop();
  }
}

const reseed = process.argv.includes("--reseed");
if (reseed) await (await startSeededHomeserver({ reseed })).stop();
const app = await serveBuiltApp();
try {
  await soak(app, false);
  await soak(app, true);
} finally {
  await app.close();
}
