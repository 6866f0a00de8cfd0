/*
 * Checks, at a desktop and a phone size, that the notifications card on the chat list is not cut
 * off by the slot around it and keeps at least 8 px below it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser } from "../support/users";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser?.close());

describe("the chat list's cards", () => {
  it.each([
    [1280, 800],
    [390, 844],
  ])("show whole, with their margin, at %d × %d", async (width, height) => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width, height });
    await page.goto(`${inject("appUrl")}/login`);
    // A new user for each size, so neither run sees state that the other left on the account.
    const user = await registerUser("cards");
    await signIn(page, user.localpart, user.password);
    await expectPath(page, "/rooms");
    const card = page.locator("[data-card='notifications-nudge']");
    await card.getByRole("button", { name: "Turn on" }).waitFor();
    // the slot follows the card's height over 200 ms
    await expect
      .poll(() =>
        card.evaluate((node) => {
          // The slot's bottom edge is compared with that of the card's first child: 300 against
          // 288 gives 12 and passes, while a slot still growing gives a small or negative number
          // and is polled again.
          const slot = node.closest("[data-card-slot]")!.getBoundingClientRect();
          const shown = node.firstElementChild!.getBoundingClientRect();
          return slot.bottom - shown.bottom;
        }),
      )
      .toBeGreaterThanOrEqual(8);
    await context.close();
  });
});
