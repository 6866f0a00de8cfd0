/*
 * Checks the diagnostics settings of a user on a homeserver that is not the app's own: the
 * self-test must say that nothing was sent, no report request may leave the page, and switching
 * the automatic reports off must be stored.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { newAppContext, preference, signInNewUser } from "./support/login";

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  context = await newAppContext(browser);
});
afterAll(async () => {
  await browser?.close();
});

describe("diagnostics settings", () => {
  it("on another homeserver, the self-test sends nothing and says so; the switch is stored", async () => {
    const page = await context.newPage();
    const reportRequests: string[] = [];
    page.on("request", (request) => {
      // Listening begins before sign-in, so a request made at any point up to the check counts.
      if (request.url().includes("/_orvane/")) reportRequests.push(request.url());
    });
    await signInNewUser(page, "diag");
    await page.goto(`${inject("appUrl")}/settings/security`);

    const automatic = page.getByRole("switch", { name: /Send error diagnostics automatically/ });
    // On for a new user, so the click below switches it off and false is stored.
    await expect.poll(() => automatic.getAttribute("aria-checked")).toBe("true");
    await page.getByText("Check report chain").click();
    await page.getByText("Not a Orvane homeserver – nothing was sent").waitFor();
    expect(reportRequests).toEqual([]);

    await automatic.click();
    await expect.poll(() => preference(page, "orvane.diagnose.senden")).toBe(false);
  });
});
