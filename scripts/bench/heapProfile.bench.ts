// What holds the heap of the 1,000-room account: after a cached start, and what grew over a soak of
// received messages after a warm-up (list only; with `--room-open` one of the busy rooms is shown).
// Prints the classes keeping the most alive and those that grew, and with `--trace=A,B` what keeps
// the objects of those classes alive. `npm run bench -- heapProfile [--room-open] [--trace=Error]`.
import { launchBrowser } from "../../e2e/support/browser";
import { newBenchContext, signIn } from "./support/appSession";
import { serveBuiltApp } from "./support/builtApp";
import {
  grownClasses,
  retainingPaths,
  summarise,
  takeHeapSnapshot,
  topClasses,
} from "./support/heapSnapshot";
import { sendPartnerMessages } from "./support/partnerMessages";
import { RequestLog } from "./support/requestLog";
import { startSeededHomeserver } from "./support/seededHomeserver";

const warmUp = 500;
const messages = 1500;
const roomCount = 5;
const withRoomOpen = process.argv.includes("--room-open");
/** `--trace=Error,MatrixEvent` prints what keeps objects of those classes alive. */
const traced =
  process.argv
    .find((arg) => arg.startsWith("--trace="))
    ?.slice("--trace=".length)
    .split(",") ?? [];

const homeserver = await startSeededHomeserver();
const app = await serveBuiltApp({ readable: true });
const browser = await launchBrowser();
try {
  const roomIds = homeserver.account.groupRoomIds.slice(0, roomCount);
  const context = await newBenchContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = await RequestLog.attach(cdp);
  const sendMessages = (from: number, to: number) =>
    sendPartnerMessages(homeserver, log, roomIds, from, to, (n) => `heap message ${n}`);
  await signIn(page, app.url, homeserver.baseUrl, homeserver.account.owner);
  await log.waitForLongPoll(3000);
  log.clear();
  await page.reload();
  await page.getByTestId("room-tile").first().waitFor({ timeout: 120_000 });
  if (withRoomOpen) {
    await page.goto(`${app.url}/rooms/${encodeURIComponent(roomIds[0]!)}`);
    await page.getByTestId("timeline").waitFor();
  }
  await log.waitForLongPoll(3000);
  const before = summarise(await takeHeapSnapshot(cdp), { traced });
  console.log(`after a cached start: ${(before.totalSize / 1e6).toFixed(1)} MB reachable`);
  for (const line of topClasses(before, 40)) console.log(`  ${line}`);
  for (const line of retainingPaths(before)) console.log(`  ${line}`);

  // The first messages also warm up the JIT and fill the SDK's request timers; growth is read after them.
  await sendMessages(0, warmUp);
  const warm = summarise(await takeHeapSnapshot(cdp));
  await sendMessages(warmUp, warmUp + messages);
  const after = summarise(await takeHeapSnapshot(cdp), { traced, since: warm });
  const grown = after.totalSize - warm.totalSize;
  console.log(
    `after ${warmUp} + ${messages} messages in ${roomCount} rooms${withRoomOpen ? " (one open)" : ""}: ` +
      `${(after.totalSize / 1e6).toFixed(1)} MB reachable, ${(grown / messages / 1e3).toFixed(2)} kB per message`,
  );
  for (const line of grownClasses(warm, after, 30)) console.log(`  ${line}`);
  for (const line of retainingPaths(after)) console.log(`  ${line}`);
} finally {
  await browser.close();
  await app.close();
  await homeserver.stop();
}
