/*
 * Drives the app in a real Chromium and checks what a signed-out visitor gets before any login:
 * redirects to the login page, language, start-up failure, page entrance motion and theme colours.
 * Most tests get their tab from one helper, which makes a fresh browser context and puts stored
 * preferences in place before the app can read them. The start-up failure test builds its own
 * context, since it breaks storage instead of filling it. Contexts are collected in a shared list
 * and closed together with the one shared browser at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser } from "./support/browser";

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Contexts close one after another before the browser that owns them; the optional call below
  // covers a launch that failed and left `browser` unset.
  for (const context of contexts) await context.close();
  await browser?.close();
});

async function openPage(
  options: Parameters<Browser["newContext"]>[0] = {},
  preferences: Record<string, unknown> = {},
) {
  // A new context per call keeps storage and locale apart, so one test's preferences can't leak
  // into the next.
  const context = await browser.newContext(options);
  contexts.push(context);
  // Init scripts run before the page's own scripts on each navigation. The function is serialised
  // into the browser, so `preferences` has to be passed as an argument instead of being captured.
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, preferences);
  return context.newPage();
}

describe("the app shell in Chromium", () => {
  it.each(["/settings/chat", "/settings/whatsapp", "/nowhere?x=1", "/rooms/%21abc%3Ahs"])(
    "sends a signed-out visitor from %s to /login",
    async (location) => {
      const page = await openPage();
      await page.goto(`${inject("appUrl")}${location}`);
      // The pattern is anchored at the end, so an address that still carries a query such as
      // `?x=1` would not match.
      await page.waitForURL(/\/login$/);
      await page.getByRole("button", { name: "Check homeserver" }).waitFor();
    },
  );

  it.each([
    ["fr-FR", "en"],
    ["de-AT", "de"],
  ])("runs a %s browser in %s", async (locale, language) => {
    const page = await openPage({ locale });
    await page.goto(`${inject("appUrl")}/login`);
    // Polled, because `goto` may resolve before the app has set the language.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
  });

  it("follows a stored language over the browser's", async () => {
    const page = await openPage({ locale: "de-DE" }, { "orvane.locale": "en" });
    await page.goto(`${inject("appUrl")}/login`);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
  });

  it("prints an error that ends the start-up and shows no page", async () => {
    const context = await browser.newContext();
    contexts.push(context);
    await context.addInitScript(() => {
      // Shadows the window's storage with a getter that throws, so a mere read of `localStorage`
      // fails, not just a write.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("storage is blocked", "SecurityError");
        },
      });
    });
    const page = await context.newPage();
    const lines: string[] = [];
    // Attached before navigating; messages printed earlier would be lost.
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(`${inject("appUrl")}/login`);
    await expect
      .poll(() => lines.find((line) => line.startsWith("Orvane: uncaught ")))
      .toContain("storage is blocked");
    // Read only after the error has been printed, so an empty root is the final state and not just
    // a page still loading.
    expect(await page.locator("#root").innerHTML()).toBe("");
  });

  it("lets a new page fade in, and shows it at once under reduce motion", async () => {
    const pageEntrances = async (preferences: Record<string, unknown>) => {
      const page = await openPage({}, preferences);
      // The wrapper must be installed before `goto`, or the first page could animate unrecorded.
      await page.addInitScript(() => {
        const animate = Element.prototype.animate;
        const seen: unknown[] = [];
        Object.assign(window, { pageEntrances: seen });
        Element.prototype.animate = function (keyframes, options) {
          // Keeps the timing options only for elements with a `data-page` attribute; other
          // animations pass through unrecorded.
          if (this instanceof HTMLElement && "page" in this.dataset) seen.push(options);
          return animate.call(this, keyframes, options);
        };
      });
      await page.goto(`${inject("appUrl")}/login`);
      await page.locator("[data-page]").waitFor();
      return page;
    };

    const animated = await pageEntrances({});
    await expect
      .poll(() =>
        animated.evaluate(
          () => (window as unknown as { pageEntrances: { duration: number }[] }).pageEntrances,
        ),
      )
      .toContainEqual(expect.objectContaining({ duration: 320 }));

    const calm = await pageEntrances({ "orvane.fx.reduceMotion": true });
    expect(await calm.evaluate(() => document.documentElement.dataset.reduceMotion)).toBe("true");
    expect(
      await calm.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue("--motion-scale").trim(),
      ),
    ).toBe("0");
    // By now a page element is attached, so an empty list means it appeared without any `animate`
    // call, not even one of zero duration.
    expect(
      await calm.evaluate(() => (window as unknown as { pageEntrances: unknown[] }).pageEntrances),
    ).toEqual([]);
  });

  it("publishes the palette as custom properties", async () => {
    const page = await openPage({}, { "orvane.theme.id": "daylight", "orvane.theme.accent": "amber" });
    await page.goto(`${inject("appUrl")}/login`);
    await page.locator("[data-page]").waitFor();
    // Custom properties come back as text that may carry leading white space, hence the trimming.
    const [background, onAccent] = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return [
        style.getPropertyValue("--color-background").trim(),
        style.getPropertyValue("--color-on-accent").trim(),
      ];
    });
    expect([background, onAccent]).toEqual(["#f6f7fb", "#ffffff"]);
  });
});
