// Takes the problem report's screenshot of a full chat page in headless Chromium, on a phone-sized
// window of ratio 3 and on a desktop window, and prints the time per shot with the image's size.
import { resolve } from "node:path";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";

const messages = 300;
const shots = 5;

interface Shot {
  readonly ms: number;
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
}

// Built as the app ships, not with React's development build.
const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "screenshot-page")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});
const browser = await launchBrowser();
try {
  for (const [name, width, height, deviceScaleFactor] of [
    ["phone 400 × 800 at ratio 3", 400, 800, 3],
    ["desktop 1280 × 800 at ratio 1", 1280, 800, 1],
  ] as const) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor });
    await page.goto(fixturePage.url);
    await page.evaluate((count) => window.mountChat(count), messages);
    await page.locator("[data-testid=bubble]").first().waitFor();
    const taken: Shot[] = [];
    for (let i = 0; i < shots; i++) {
      const shot = await page.evaluate(() => window.shoot());
      if (!shot) throw new Error("no screenshot was taken");
      taken.push(shot);
    }
    const times = taken.map((shot) => shot.ms).sort((a, b) => a - b);
    const last = taken.at(-1)!;
    console.log(
      `${name.padEnd(32)} ${last.width} × ${last.height} px, ${(last.bytes / 1e6).toFixed(2)} MB  ` +
        `first ${taken[0]!.ms.toFixed(0)} ms, median ${times[Math.floor(times.length / 2)]!.toFixed(0)} ms`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  await fixturePage.close();
}
