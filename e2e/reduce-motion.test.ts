/*
 * Checks that the stored reduce-animations flag decides whether the snack bar animates. Each case
 * signs a fresh user in, seeds localStorage for the next page load, opens the log page and copies
 * the log so that the snack bar appears. The computed animation name and the --motion-scale
 * property on the root element must then both agree with the flag.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { signInNewUser } from "./support/login";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});

/** A context of its own per case, since each signs a new user in. */
async function newContext(): Promise<BrowserContext> {
  // With "no-preference" the emulated system setting asks for no reduction, so the difference
  // between the two cases comes from the stored flag.
  const context = await browser.newContext({ locale: "en-GB", reducedMotion: "no-preference" });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("appUrl") });
  return context;
}
afterAll(async () => {
  await browser?.close();
});

const handledError = JSON.stringify({
  zeitpunkt: "2026-03-01T09:00:00.000",
  art: "behandelt",
  bezeichnung: "Error: upload failed",
  details: { route: "/rooms", bereich: "anhang", typ: "Error" },
});

it.each([
  [true, false],
  [false, true],
])("with the stored reduce-animations flag %s the snack bar animates: %s", async (reduce, animates) => {
  const context = await newContext();
  const page = await context.newPage();
  await signInNewUser(page, "motion");
  // seeded as the next page loads, after the signed-in page has written its own log on leaving
  await page.addInitScript(
    ([event, flag]) => {
      localStorage.setItem("orvane-pref:orvane.analyse.ereignisse", JSON.stringify([event]));
      localStorage.setItem("orvane-pref:orvane.fx.reduceMotion", JSON.stringify(flag));
    },
    [handledError, reduce] as const,
  );
  await page.goto(`${inject("appUrl")}/settings/about/protokoll`);
  await page.getByRole("button", { name: "Copy log" }).click();
  const snack = page.getByRole("status").filter({ hasText: "Log copied" });
  await snack.waitFor();
  const animation = await snack.evaluate((element) => getComputedStyle(element).animationName);
  // The computed animation name is "none" where no animation applies, so reduce = true gives false
  // here, which is the expected value of animates.
  expect(animation !== "none").toBe(animates);
  const motionScale = await page.evaluate(() =>
    document.documentElement.style.getPropertyValue("--motion-scale"),
  );
  expect(motionScale).toBe(reduce ? "0" : "1");
  await context.close();
});
