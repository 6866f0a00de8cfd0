// Opens a chat's suggestion chips in headless Chromium, with a 512 KiB picture and a voice message
// among the two newest and a provider answering at once: the time from opening to painted chips
// beyond the 800 ms wait, and the longest main-thread task meanwhile (the picture's Base64 included).
import { resolve } from "node:path";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";
import { quantile } from "../../src/test/benchTiming";

const debounceMs = 800;
const rounds = 10;

const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "suggestions-page")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});
const browser = await launchBrowser();
const ms = (value: number) => `${value.toFixed(1)} ms`;
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(fixturePage.url);
  await page.waitForFunction(() => typeof window.openChat === "function");
  const beyond: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const run = await page.evaluate(
      (n) =>
        new Promise<{ painted: number; longestTask: number }>((done) => {
          let longestTask = 0;
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
          });
          observer.observe({ type: "longtask" });
          const start = performance.now();
          window.openChat(n);
          const check = () => {
            if (document.querySelector("[data-testid=ai-chips]")) {
              requestAnimationFrame(() => {
                const painted = performance.now() - start;
                // long tasks are reported after they end; one frame more lets the last one in
                setTimeout(() => {
                  observer.disconnect();
                  done({ painted, longestTask });
                }, 0);
              });
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      round,
    );
    beyond.push(run.painted - debounceMs);
    longest.push(run.longestTask);
  }
  beyond.sort((a, b) => a - b);
  longest.sort((a, b) => a - b);
  console.log(
    `opening to painted chips beyond the ${debounceMs} ms wait  median ${ms(quantile(beyond, 0.5))}  max ${ms(beyond.at(-1)!)}  (goal under 300 ms)`,
  );
  console.log(
    `longest main-thread task per opening  median ${ms(quantile(longest, 0.5))}  max ${ms(longest.at(-1)!)}  (goal none over 50 ms; 0 = no task over 50 ms)`,
  );
} finally {
  await browser.close();
  await fixturePage.close();
}
