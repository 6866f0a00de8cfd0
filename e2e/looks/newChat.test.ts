/*
 * Checks where the New chat button's choices appear: as a menu just above the button at 1280 px,
 * and as a dialog at 390 px. One browser serves both tests, while each signs in a newly registered
 * user in a context of its own and closes it at the end. Positions and widths are compared as
 * numbers with small tolerances, not as screenshots.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, signIn } from "../support/login";
import { registerUser } from "../support/users";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signedInAt(width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, locale: "en-GB" });
  // Init scripts run before the page's own scripts, so the app finds this preference on its first
  // load and sign-in can end at /rooms, which is awaited below.
  await context.addInitScript(() => {
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
  });
  const page = await context.newPage();
  const user = await registerUser("newchat");
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here lets callers use the
  // box without checks.
  if (!found) throw new Error("the element is not shown");
  return found;
}

describe("new chat on a wide window", () => {
  it("opens as a pop-up just above its button, and the new room dialog's fields fill its width", async () => {
    const page = await signedInAt(1280);
    const button = page.getByRole("button", { name: "New chat" });
    await button.click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    const [menuBox, buttonBox] = [await box(menu), await box(button)];
    expect(Math.abs(menuBox.x - buttonBox.x)).toBeLessThan(24);
    // The gap from the menu's bottom edge to the button's top: a menu at y 500, 200 high, over a
    // button at y 708 leaves 8. A negative gap would mean they overlap.
    expect(buttonBox.y - (menuBox.y + menuBox.height)).toBeGreaterThanOrEqual(0);
    expect(buttonBox.y - (menuBox.y + menuBox.height)).toBeLessThan(32);

    await menu.getByRole("menuitem", { name: "New room" }).click();
    const dialog = page.getByRole("dialog", { name: "New room" });
    await dialog.waitFor();
    // layout widths, which the dialog's pop-in scaling leaves alone
    const { content, field } = await dialog.evaluate((node) => {
      // clientWidth includes the padding, so it is taken off: 480 with 24 on each side leaves 432,
      // and the field may then be 429 to 435 wide.
      const style = getComputedStyle(node);
      const name = node.querySelector<HTMLElement>('[aria-label="Name"]')!;
      return {
        content: node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        field: name.offsetWidth,
      };
    });
    expect(content).toBeGreaterThan(400);
    expect(Math.abs(field - content)).toBeLessThan(4);
    await page.context().close();
  });

  it("stays a sheet below 900 px", async () => {
    const page = await signedInAt(390);
    await page.getByRole("button", { name: "New chat" }).click();
    await page
      .getByRole("dialog", { name: "New chat" })
      .getByRole("button", { name: /^New room/ })
      .waitFor();
    expect(await page.getByRole("menu").count()).toBe(0);
    await page.context().close();
  });
});
