/*
 * Opens the app's root in a fresh page without a session and checks that the visitor ends up on
 * the login page under the right title.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("serves the client and lands a signed-out visitor on /login", async () => {
  const page = await browser.newPage();
  await page.goto(`${inject("appUrl")}/`);
  await page.waitForURL(/\/login$/);
  expect(await page.title()).toBe("Orvane");
});
