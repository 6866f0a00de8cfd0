/*
 * Checks in a real browser that the usage log records uncaught errors, stays behind sign-in, and
 * shows and copies equal entries as one redacted row. The tests read or seed the log through
 * localStorage. They share one browser context and with it the storage and session, so their order
 * matters: the redirect test needs a signed-out context, and the last test signs in.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { signInNewUser } from "./support/login";

const eventsKey = "orvane-pref:orvane.analyse.ereignisse";

/**
 * The shape of one log entry; its keys are part of the stored format, so they have to match what
 * the app writes.
 */
interface StoredEvent {
  zeitpunkt: string;
  art: string;
  bezeichnung: string;
  details: Record<string, unknown>;
}

async function storedEvents(page: Page): Promise<StoredEvent[]> {
  // The callback runs inside the page and cannot see this module's variables, so the key is passed
  // in as an argument.
  const raw = await page.evaluate((key) => localStorage.getItem(key), eventsKey);
  // Encoded twice: the stored value is a JSON array of strings, each of them the JSON of one
  // event. A missing log reads as empty.
  return raw ? (JSON.parse(raw) as string[]).map((e) => JSON.parse(e) as StoredEvent) : [];
}

/** The first stored event that `matches`, once leaving the page has written the log out. */
async function waitForEvent(page: Page, matches: (e: StoredEvent) => boolean): Promise<StoredEvent> {
  let found: StoredEvent | undefined;
  await expect
    .poll(async () => {
      // A made-up pagehide gets the log written while the page stays open; it is sent on each try,
      // as the event may be logged only after an earlier one.
      await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
      found = (await storedEvents(page)).find(matches);
      return found;
    })
    .toBeDefined();
  return found!;
}

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  // The locale fixes the date format that the row is compared with: 1 March reads 01/03.
  context = await browser.newContext({ locale: "en-GB" });
  // Needed for reading the copied log back from the clipboard at the end.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("appUrl") });
});
afterAll(async () => {
  await browser?.close();
});

describe("usage log in the browser", () => {
  it("records an error thrown in a click handler and an unhandled rejection", async () => {
    const page = await context.newPage();
    await page.goto(`${inject("appUrl")}/login`);
    await page.getByRole("heading", { name: "Orvane" }).waitFor();
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.textContent = "kaputt";
      // Thrown from a listener, the error stays uncaught in the page; thrown directly in the
      // evaluate callback, it would reject that call in the test instead.
      button.addEventListener("click", () => {
        throw new TypeError("click handler broke for @bob:example.org");
      });
      document.body.append(button);
    });
    await page.getByRole("button", { name: "kaputt" }).click();

    const click = await waitForEvent(page, (e) => e.art === "fehler" && e.details.quelle === "plattform");
    expect(click.bezeichnung).toMatch(/^TypeError: click handler broke for @nutzer-[0-9a-f]{10}$/);
    expect(click.details).toMatchObject({ route: "/login", typ: "TypeError", quelle: "plattform" });
    // Compares the order of the keys too, not just their presence.
    expect(Object.keys(click.details)).toEqual(["route", "typ", "quelle", "stack", "fingerabdruck"]);
    const stack = click.details.stack as string[];
    expect(stack.length).toBeGreaterThan(0);
    expect(stack.length).toBeLessThanOrEqual(30);
    expect(click.details.fingerabdruck).toMatch(/^[0-9a-f]{16}$/);

    // void keeps the promise from being returned; evaluate would otherwise wait for it, and the
    // rejection would count as handled.
    await page.evaluate(() => void Promise.reject(new RangeError("nobody waited")));
    const rejection = await waitForEvent(page, (e) => e.bezeichnung === "RangeError: nobody waited");
    expect(rejection.details).toMatchObject({ typ: "RangeError", quelle: "plattform" });
    await page.close();
  });

  it("keeps the log view behind sign-in", async () => {
    // signed out, every page but sign-in redirects there
    const page = await context.newPage();
    await page.goto(`${inject("appUrl")}/settings/about/protokoll`);
    await page.waitForURL(/\/login$/);
    await page.close();
  });

  it("shows seeded equal handled errors as one row and copies them redacted", async () => {
    const page = await context.newPage();
    await signInNewUser(page, "protokoll");
    // Takes a single digit, as the leading zero is fixed: 3 gives 09:03. Returns a string, because
    // the log holds each event already encoded.
    const entry = (minute: number) =>
      JSON.stringify({
        zeitpunkt: `2026-03-01T09:0${minute}:00.000`,
        art: "behandelt",
        bezeichnung: "Error: upload for @carol:example.org failed",
        details: { route: "/rooms", bereich: "anhang", typ: "Error", art: "senden" },
      });
    // seeded as the next page loads, after the signed-in page has written its own log on leaving
    await page.addInitScript(([key, entries]) => localStorage.setItem(key, JSON.stringify(entries)), [
      eventsKey,
      [entry(1), entry(3), entry(7)],
    ] as const);
    await page.goto(`${inject("appUrl")}/settings/about/protokoll`);
    // the signed-in session logs entries of its own beside the seeded ones
    const row = page.getByRole("listitem").filter({ hasText: "upload for" });
    await expect.poll(() => row.count()).toBe(1);
    // The three entries differ only in their minute, so they fold into one row with the count 3
    // and the span from the first, 09:01, to the last, 09:07.
    expect(await row.innerText()).toContain("Handled · 3× · 01/03 09:01 – 01/03 09:07");
    // stored keys are German; the page names them in its own language
    expect(await row.innerText()).toContain("area: anhang · kind: senden");

    await page.getByRole("button", { name: "Copy log" }).click();
    await page.getByRole("status").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The m flag lets ^ and $ match at the lines of this entry inside the longer log. The copied
    // details leave out the route that the seeded entries carry.
    expect(copied).toMatch(
      /^ {3}3x 03-01T09:01\.\.03-01T09:07 behandelt: Error: upload for @nutzer-[0-9a-f]{10} failed\n {6}details: \{"bereich":"anhang","typ":"Error","art":"senden"\}$/m,
    );
    expect(copied).not.toContain("carol");
    await page.close();
  });
});
