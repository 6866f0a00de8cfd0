// "Rebuild now" on the AI settings page of an account with 20 rooms of 160 messages each, in
// headless Chromium: how long the corpus and style rebuild takes, and its longest main-thread task.
import { launchBrowser } from "../../e2e/support/browser";
import { heapAfterCollection, newBenchContext, signIn } from "./support/appSession";
import { serveBuiltApp } from "./support/builtApp";
import { startHistoryAccount } from "./support/historyAccount";

/**
 * One signed-in page carries the whole measurement: it opens the settings, starts watching for
 * long tasks, clicks the rebuild button and waits for the success text. The task list lives on the
 * page's `window`, so it has to be read before any reload or navigation.
 */
const account = await startHistoryAccount(20, 160);
const app = await serveBuiltApp();
const browser = await launchBrowser();
try {
  const context = await newBenchContext(browser);
  const page = await context.newPage();
  await signIn(page, app.url, account.baseUrl, account.me);
  await page.goto(`${app.url}/settings/ai`);
  await page.getByTestId("ai-rebuild-profile").waitFor();
  await page.evaluate(() => {
    const tasks: number[] = [];
    // With `buffered: false` the observer reports only tasks from here on, which leaves the page's
    // own loading out of the figures.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: false });
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
  });
  const start = Date.now();
  await page.getByTestId("ai-rebuild-profile").getByRole("button").click();
  await page.getByText(/^Style profile rebuilt from \d+ messages\.$/).waitFor({ timeout: 120_000 });
  // The clock stops before the heap is read, so the forced collection adds nothing to the time.
  const took = Date.now() - start;
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const pairs = await page.getByText(/pairs of question and your answer$/).innerText();
  const heap = await heapAfterCollection(await context.newCDPSession(page));
  // The leading 0 covers a rebuild without long tasks: `Math.max()` of nothing would give
  // -Infinity.
  console.log(
    `corpus rebuild, 20 rooms × 160 events  ${took} ms  ${pairs}  main-thread tasks over 50 ms: ${tasks.length}` +
      `, longest ${Math.max(0, ...tasks).toFixed(0)} ms  heap afterwards ${(heap / 1e6).toFixed(1)} MB`,
  );
} finally {
  await browser.close();
  await app.close();
  await account.stop();
}
