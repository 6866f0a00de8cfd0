import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { signInNewUser } from "./support/login";

const ereignisseSchluessel = "orvane-pref:orvane.analyse.ereignisse";

interface GespeichertesEreignis {
  zeitpunkt: string;
  art: string;
  bezeichnung: string;
  details: Record<string, unknown>;
}

async function gespeicherte(page: Page): Promise<GespeichertesEreignis[]> {
  const roh = await page.evaluate((schluessel) => localStorage.getItem(schluessel), ereignisseSchluessel);
  return roh ? (JSON.parse(roh) as string[]).map((e) => JSON.parse(e) as GespeichertesEreignis) : [];
}

/** The first stored event that `passt`, once leaving the page has written the log out. */
async function warteAufEreignis(
  page: Page,
  passt: (e: GespeichertesEreignis) => boolean,
): Promise<GespeichertesEreignis> {
  let gefunden: GespeichertesEreignis | undefined;
  await expect
    .poll(async () => {
      await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
      gefunden = (await gespeicherte(page)).find(passt);
      return gefunden;
    })
    .toBeDefined();
  return gefunden!;
}

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext({ locale: "en-GB" });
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
      const knopf = document.createElement("button");
      knopf.textContent = "kaputt";
      knopf.addEventListener("click", () => {
        throw new TypeError("click handler broke for @bob:example.org");
      });
      document.body.append(knopf);
    });
    await page.getByRole("button", { name: "kaputt" }).click();

    const klick = await warteAufEreignis(page, (e) => e.art === "fehler" && e.details.quelle === "plattform");
    expect(klick.bezeichnung).toMatch(/^TypeError: click handler broke for @nutzer-[0-9a-f]{10}$/);
    expect(klick.details).toMatchObject({ route: "/login", typ: "TypeError", quelle: "plattform" });
    expect(Object.keys(klick.details)).toEqual(["route", "typ", "quelle", "stack", "fingerabdruck"]);
    const stack = klick.details.stack as string[];
    expect(stack.length).toBeGreaterThan(0);
    expect(stack.length).toBeLessThanOrEqual(30);
    expect(klick.details.fingerabdruck).toMatch(/^[0-9a-f]{16}$/);

    await page.evaluate(() => void Promise.reject(new RangeError("nobody waited")));
    const ablehnung = await warteAufEreignis(page, (e) => e.bezeichnung === "RangeError: nobody waited");
    expect(ablehnung.details).toMatchObject({ typ: "RangeError", quelle: "plattform" });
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
    const eintrag = (minute: number) =>
      JSON.stringify({
        zeitpunkt: `2026-03-01T09:0${minute}:00.000`,
        art: "behandelt",
        bezeichnung: "Error: upload for @carol:example.org failed",
        details: { route: "/rooms", bereich: "anhang", typ: "Error", art: "senden" },
      });
    // seeded as the next page loads, after the signed-in page has written its own log on leaving
    await page.addInitScript(
      ([schluessel, eintraege]) => localStorage.setItem(schluessel, JSON.stringify(eintraege)),
      [ereignisseSchluessel, [eintrag(1), eintrag(3), eintrag(7)]] as const,
    );
    await page.goto(`${inject("appUrl")}/settings/about/protokoll`);
    // the signed-in session logs entries of its own beside the seeded ones
    const zeile = page.getByRole("listitem").filter({ hasText: "upload for" });
    await expect.poll(() => zeile.count()).toBe(1);
    expect(await zeile.innerText()).toContain("Handled · 3× · 01/03 09:01 – 01/03 09:07");

    await page.getByRole("button", { name: "Copy log" }).click();
    await page.getByRole("status").waitFor();
    const kopiert = await page.evaluate(() => navigator.clipboard.readText());
    expect(kopiert).toMatch(
      /^ {3}3x 03-01T09:01\.\.03-01T09:07 behandelt: Error: upload for @nutzer-[0-9a-f]{10} failed\n {6}details: \{"bereich":"anhang","typ":"Error","art":"senden"\}$/m,
    );
    expect(kopiert).not.toContain("carol");
    await page.close();
  });
});
