// Signs the benchmark account in through the sign-in screen and reads the tab's JS heap.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { BenchUser } from "./matrixApi";

export async function newBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: "en-US", viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => {
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
  });
  return context;
}

/** Signs in as a new session and waits for the first room row. */
export async function signIn(
  page: Page,
  appUrl: string,
  homeserverUrl: string,
  user: BenchUser,
): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.locator("#login-homeserver").fill(homeserverUrl);
  await page.getByRole("button", { name: "Check homeserver" }).click();
  await page.getByText("Connected to ").waitFor();
  await page.locator("#login-username").fill(user.localpart);
  await page.locator("#login-password").fill(user.password);
  await page.locator("form:has(#login-username) button[type=submit]").click();
  await page.waitForURL((url) => url.pathname === "/rooms", { timeout: 120_000 });
  await page.getByTestId("room-tile").first().waitFor({ timeout: 120_000 });
}

/** Bytes used by the page's JS heap after a forced full collection. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}
