/*
 * Checks how the permissions page shows and requests browser permissions, with a fresh user and
 * context for each test. The helper wraps `getUserMedia` before the app loads, so a request passes
 * through a counter, then through a callback in the test process that may grant the microphone,
 * and only then reaches the browser. Tests find a row by its title, tap its button, and compare
 * the status text with the number of requests counted.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ microphone: "prompt stays" });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The permissions page of a new user, with microphone requests counted in `window.micAsks`; with
 * `answerYes` the test grants the microphone when the page asks, as a user would at the prompt.
 */
async function onPermissions({ grant = [] as string[], answerYes = false } = {}): Promise<Page> {
  const user = await registerUser("permissions");
  const context = await newAppContext(browser);
  // With an empty list nothing is called, so the permissions stay as the browser started them.
  if (grant.length > 0) await context.grantPermissions(grant, { origin: inject("appUrl") });
  // Page code cannot grant itself a permission. The exposed function bridges to the test process,
  // and the page can await its promise until the grant is in place.
  await context.exposeFunction("answerMicPrompt", async () => {
    if (answerYes) await context.grantPermissions(["microphone"], { origin: inject("appUrl") });
  });
  // An init script runs in each new document before the page's own scripts, so the app only ever
  // meets the wrapped function. The counter also restarts at 0 with each full page load, which
  // leaves sign-in out of the count.
  await context.addInitScript(() => {
    // `getUserMedia` must be called on its `mediaDevices` object; the bound copy stays usable
    // after the property is overwritten.
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const counted = window as unknown as { micAsks: number; answerMicPrompt: () => Promise<void> };
    counted.micAsks = 0;
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // Counted before the first await, so a second request made while the first is still waiting
      // for its answer is counted as well.
      counted.micAsks += 1;
      await counted.answerMicPrompt();
      return ask(constraints);
    };
  });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/settings/permissions`);
  await page.getByRole("heading", { name: "Permissions", level: 1 }).waitFor();
  return page;
}

/**
 * The title must match exactly and sit inside an element carrying `data-status`, so the same words
 * elsewhere on the page select nothing.
 */
const rowOf = (page: Page, title: string) =>
  page.locator("[data-status]").filter({ has: page.getByText(title, { exact: true }) });
const micAsks = (page: Page) => page.evaluate(() => (window as unknown as { micAsks: number }).micAsks);

describe("the permissions page", () => {
  it("explains itself; camera and files need nothing; the notifications row offers no disabling", async () => {
    const page = await onPermissions({ grant: ["notifications"] });
    await page
      .getByText("Orvane only asks for what a feature needs, and only when you tap.", { exact: false })
      .waitFor();
    for (const title of ["Camera", "Photos and files"]) {
      await rowOf(page, title).getByText("Not needed").waitFor();
      expect(await rowOf(page, title).getByRole("button").count()).toBe(0);
    }
    expect(await page.getByText("Receive in the background").count()).toBe(0);
    const notifications = rowOf(page, "Notifications");
    // The permission was granted beforehand, yet the row still starts with a button: it turns
    // active through the tap, not through the grant alone.
    await notifications.getByRole("button", { name: "Allow" }).click();
    await notifications.getByText("Active", { exact: true }).waitFor();
    expect(await notifications.getByRole("button").count()).toBe(0);
  });

  it("Allow with the microphone granted turns the row active, two quick taps asking once", async () => {
    const page = await onPermissions({ answerYes: true });
    const mic = rowOf(page, "Microphone");
    await mic.getByText("Off", { exact: true }).waitFor();
    const allow = mic.getByRole("button", { name: "Allow" });
    // The second click lands right after the first, while the first request may still be pending;
    // a count of 1 below shows that it started no second request.
    await allow.dblclick();
    await mic.getByText("Active", { exact: true }).waitFor();
    expect(await micAsks(page)).toBe(1);
    expect(await mic.getByRole("button").count()).toBe(0);
  });

  it("a denied microphone reads Refused with its note, and turns active once granted and the page is focused again", async () => {
    const page = await onPermissions();
    const mic = rowOf(page, "Microphone");
    await mic.getByText("Off", { exact: true }).waitFor();
    const allow = mic.getByRole("button", { name: "Allow" });
    await allow.click();
    await mic.getByText("Refused", { exact: true }).waitFor();
    await mic.getByText("Refused earlier — this can only be changed in the system settings now.").waitFor();
    expect(await micAsks(page)).toBe(1);

    await page.context().grantPermissions(["microphone"], { origin: inject("appUrl") });
    // The synthetic focus event plays the user returning from the system settings. No button is
    // tapped here, so the row has to update from the focus alone.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await mic.getByText("Active", { exact: true }).waitFor();
  });
});
