// What sending a photo and a large file costs before the upload: a 12-megapixel JPEG shrunk to
// 1600 px with its 800 px thumbnail and blurhash, and 100 MB encrypted and hashed, each timed in
// Chromium with the longest stretch the page's thread was busy meanwhile.
// `npm run bench -- attachmentPrep`.
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";
import { ms } from "./support/figures";

interface Timed {
  readonly ms: number;
  readonly longestGapMs: number;
  readonly longTasks: readonly number[];
  readonly detail: string;
}

const photoBudgetMs = 500;
const taskBudgetMs = 50;
const fileSize = 100_000_000;

const page = await serveFixturePage(fileURLToPath(new URL("./attachment-page", import.meta.url)));
const browser = await launchBrowser();
try {
  const tab = await (await browser.newContext()).newPage();
  await tab.goto(`${page.url}/`);
  await tab.waitForFunction(() => "preparePhoto" in window);
  const report = (name: string, result: Timed, budgetMs: number | null) => {
    const longest = Math.max(result.longestGapMs, ...result.longTasks);
    const within = (budgetMs === null || result.ms <= budgetMs) && longest <= taskBudgetMs;
    console.log(`${name}: ${result.detail}`);
    console.log(
      `  ${ms(result.ms)} ms${budgetMs === null ? "" : ` (budget ${budgetMs} ms)`}, longest main-thread task ` +
        `${ms(longest)} ms (budget ${taskBudgetMs} ms), long tasks: ${result.longTasks.length} — ` +
        (within ? "within budget" : "OVER BUDGET"),
    );
  };
  // The first run also loads the worker's code; both runs are shown.
  for (let run = 1; run <= 2; run++)
    report(
      `Photo, run ${run}`,
      await tab.evaluate(() => (window as unknown as { preparePhoto(): Promise<Timed> }).preparePhoto()),
      photoBudgetMs,
    );
  report(
    "Encrypt and hash 100 MB",
    await tab.evaluate(
      (size) => (window as unknown as { encryptFile(size: number): Promise<Timed> }).encryptFile(size),
      fileSize,
    ),
    null,
  );
} finally {
  await browser.close();
  await page.close();
}
