/*
 * Signs a fresh user in, makes a page listener throw, and checks that the app shows its notice
 * while no request with /_orvane/ in its URL leaves the page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { newAppContext, signInNewUser } from "./support/login";

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  context = await newAppContext(browser);
});
afterAll(async () => {
  await browser?.close();
});

describe("automatic reports", () => {
  it("on another homeserver, an uncaught error sends nothing and shows the notice", async () => {
    const page = await context.newPage();
    const reportRequests: string[] = [];
    // Attached before sign-in, so a matching request during login would fail the final check as
    // well.
    page.on("request", (request) => {
      if (request.url().includes("/_orvane/")) reportRequests.push(request.url());
    });
    await signInNewUser(page, "autorep");
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.textContent = "kaputt";
      // An error thrown in an event listener surfaces as an uncaught window error; thrown straight
      // from the evaluate callback it would only reject the evaluate call.
      button.addEventListener("click", () => {
        throw new TypeError("the click handler broke");
      });
      document.body.append(button);
    });
    await page.getByRole("button", { name: "kaputt" }).click();

    // The notice has to appear before the list is compared, otherwise the empty list could be read
    // before the app had reacted.
    await page.getByText("Something went wrong.", { exact: true }).waitFor();
    expect(reportRequests).toEqual([]);
  });
});
