// Draws QR codes of 1,000 characters, holds a provisioning poll open for 60 s while measuring the
// main thread's work, and counts the bridge requests of status reads, in headless Chromium.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";
import { median, ms } from "./support/figures";

const holdMs = 60_000;

const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "bridges-page")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});
// A bridge that answers its wait only after the hold, as one does while the code is not scanned.
const bridge = createServer((request, response) => {
  // The fixture page and this server have different origins, and the browser sends a preflight
  // before a request with an Authorization header. Without these headers it would block the page
  // from reading the answer.
  const cors = {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "Authorization, Content-Type",
  };
  // The preflight is answered at once; holding it as well would delay the real request by another
  // 60 s.
  if (request.method === "OPTIONS") return void response.writeHead(204, cors).end();
  setTimeout(() => {
    response.writeHead(200, { ...cors, "content-type": "application/json" }).end('{"type":"complete"}');
  }, holdMs);
});
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise<void>((done) => bridge.listen(0, "127.0.0.1", done));
const bridgeUrl = `http://127.0.0.1:${(bridge.address() as AddressInfo).port}`;
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(fixturePage.url);
  // These five runs are thrown away, so that first-use costs stay out of the 50 measured ones.
  await page.evaluate(() => window.qrTimes(5, 1000));
  const qr = await page.evaluate(() => window.qrTimes(50, 1000));
  console.log(
    `QR code of 1,000 characters, encoded and drawn: median ${median(qr).toFixed(1)} ms, slowest ${Math.max(...qr).toFixed(1)} ms (goal: under 30 ms)`,
  );

  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Performance.enable");
  // TaskDuration is a running total in seconds, so the work of a period is the difference of two
  // readings: 1.20 before and 1.25 after would mean 50 ms.
  const taskSeconds = async () => {
    const { metrics } = await devtools.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
  };
  const before = await taskSeconds();
  const started = Date.now();
  // Resolves only when the bridge answers, so the second reading of the task time is taken after
  // the whole hold.
  const answer = await page.evaluate((base) => window.heldPoll(base), bridgeUrl);
  const held = Date.now() - started;
  const busy = (await taskSeconds()) - before;
  console.log(
    `held poll of ${ms(held)} ms (answer "${answer}"): main thread busy ${ms(busy * 1000)} ms (goal: under 100 ms)`,
  );

  const counts = await page.evaluate(() => window.whoamisPerRead(5));
  console.log(
    `whoami requests per status read of all three networks (two with a bridge): ${counts.join(", ")} (goal: one per network with a bridge)`,
  );
} finally {
  // The browser goes first because bridge.close calls back only once open connections have ended,
  // and the page may still hold some.
  await browser.close();
  await new Promise<void>((done) => bridge.close(() => done()));
  await fixturePage.close();
}
