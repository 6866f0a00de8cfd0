import { inject } from "vitest";
import type { Locator, Page } from "playwright-core";

/** Turns the app lock on through its settings page; the page is left there, unlocked. */
export async function turnLockOn(page: Page, pin: string): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/lock`);
  await page.getByRole("switch", { name: "Require a PIN" }).click();
  const dialog = page.getByRole("dialog", { name: "Set a PIN" });
  await dialog.getByLabel("PIN", { exact: true }).fill(pin);
  await dialog.getByLabel("Repeat PIN").fill(pin);
  await dialog.getByRole("button", { name: "Save" }).click();
  await page.getByText("App lock is on").waitFor();
}

/** Types the PIN on the keyboard into the lock screen and sends it. */
export async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByTestId("lock-screen").waitFor();
  await page.keyboard.type(pin);
  await page.keyboard.press("Enter");
}

export const lockTitle = (page: Page): Locator => page.getByRole("heading", { name: "Orvane is locked" });

/** The page's visibility as the browser would report it on leaving and returning to the tab. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (isHidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Away to another tab and back: with the delay "immediately" the app locks. */
export async function switchTabAndBack(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
  await lockTitle(page).waitFor();
}
