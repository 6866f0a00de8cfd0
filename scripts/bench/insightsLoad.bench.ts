// The statistics of an account with 50 rooms of 500 messages each, read from the homeserver in
// headless Chromium: the time from "Enable" to the numbers, and the JS heap afterwards.
import { launchBrowser } from "../../e2e/support/browser";
import { heapAfterCollection, newBenchContext, signIn } from "./support/appSession";
import { serveBuiltApp } from "./support/builtApp";
import { startHistoryAccount } from "./support/historyAccount";

const account = await startHistoryAccount(50, 500);
const app = await serveBuiltApp();
const browser = await launchBrowser();
try {
  const context = await newBenchContext(browser);
  const page = await context.newPage();
  await signIn(page, app.url, account.baseUrl, account.me);
  await page.goto(`${app.url}/insights`);
  const cdp = await context.newCDPSession(page);
  const before = await heapAfterCollection(cdp);
  const start = Date.now();
  await page.getByRole("button", { name: "Enable" }).click();
  await page.getByText("Total messages: 25000").waitFor({ timeout: 300_000 });
  const took = Date.now() - start;
  const after = await heapAfterCollection(cdp);
  console.log(
    `statistics, 50 rooms × 500 events  ${took} ms  heap before ${(before / 1e6).toFixed(1)} MB, afterwards ${(after / 1e6).toFixed(1)} MB`,
  );
} finally {
  await browser.close();
  await app.close();
  await account.stop();
}
