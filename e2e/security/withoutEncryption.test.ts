/*
 * Signs a user in through a real browser while requests for .wasm files are answered with 404,
 * then checks what the settings pages show without encryption. The helper opens a fresh context
 * and returns the page with an array of refused addresses, which keeps filling after the return.
 * The test first proves that the library was really refused, then reads the security page, and
 * last compares the session list with the homeserver's own device list.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, signIn } from "../support/login";
import { api } from "../support/rooms";
import { newSession, registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch in beforeAll fails, browser is still undefined; the optional call keeps that
  // first error from being followed by a second one.
  await browser?.close();
});

/**
 * Signed in while the encryption library's code cannot be fetched. The service worker is kept
 * out, or it would answer the library's request from its cache past the route.
 */
async function signedInWithoutWasm(user: TestUser): Promise<{ page: Page; refused: string[] }> {
  const context = await browser.newContext({ locale: "en-US", serviceWorkers: "block" });
  await context.addInitScript(() => {
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
  });
  const refused: string[] = [];
  // The optional group lets a query follow, so both a.wasm and a.wasm?v=1 are refused. The route
  // has to stand before the first page load, or the library could already be fetched.
  await context.route(/\.wasm(\?.*)?$/, async (route) => {
    refused.push(route.request().url());
    await route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" });
  });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return { page, refused };
}

/**
 * Written the way getComputedStyle reports a colour, because the test compares the two strings.
 */
const amber = "rgb(251, 191, 36)";

describe("a session whose encryption library failed to load", () => {
  it("says so on the security page and trusts no session", async () => {
    const user = await registerUser("nowasm");
    // the registration's device and one more are the other sessions
    const another = await newSession(user);
    const { page, refused } = await signedInWithoutWasm(user);
    await page.goto(`${inject("appUrl")}/settings/security`);

    const card = page.getByTestId("encryption-card");
    const title = card.getByText("Encryption unavailable in this build");
    await title.waitFor();
    // Without a refused request the texts below would prove nothing about a failed load.
    expect(refused.length).toBeGreaterThan(0);
    expect(await title.evaluate((element) => getComputedStyle(element).color)).toBe(amber);
    expect(await card.innerText()).toContain("encrypted rooms cannot be read or written");
    expect(await card.getByText("End-to-end encryption is active").count()).toBe(0);

    await page.getByText("Nothing to back up while encryption is off.").waitFor();
    expect(await page.getByRole("button", { name: "Set up key backup" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Restore from recovery key" }).count()).toBe(0);
    // both rows under "This session", and the verify row leads nowhere
    await expect
      .poll(() => page.getByText("Unavailable without encryption", { exact: true }).count())
      .toBe(2);
    expect(await page.getByRole("button", { name: /Verify this session/ }).count()).toBe(0);

    await page.goto(`${inject("appUrl")}/settings/sessions`);
    await page.getByText(/^Other sessions \(2\)$/i).waitFor();
    const { devices } = await api<{ devices: { device_id: string }[] }>(user, "GET", "/devices");
    expect(devices.map((device) => device.device_id)).toEqual(
      expect.arrayContaining([user.deviceId, another.deviceId]),
    );
    // The ids become alternatives of one pattern: for A and B it is A|B, so a tile matches when
    // its name holds either.
    const tiles = page.getByRole("button", {
      name: new RegExp(devices.map((device) => device.device_id).join("|")),
    });
    // The count must settle first: allInnerTexts does not wait, and on an empty list the loop
    // would pass without checking a badge.
    await expect.poll(() => tiles.count()).toBe(devices.length);
    for (const badge of await tiles.allInnerTexts()) expect(badge).toMatch(/Unverified$/);
  }, 120_000);
});
