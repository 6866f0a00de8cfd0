/*
 * Covers the appearance, chat and app lock pages, comparing what the controls show with what is
 * stored as a preference. Each test signs in a new user in a new context, so it starts from
 * defaults and no stored choice carries over. The appearance test depends on the device colour
 * scheme, which the sign-in helper sets before the app first loads.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, preference, signIn } from "../support/login";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signedIn(prefix: string, { dark = false } = {}): Promise<Page> {
  const user = await registerUser(prefix);
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

describe("appearance", () => {
  it("follows a dark device with Navy while Daylight is chosen, and stores the text size on release", async () => {
    const page = await signedIn("look", { dark: true });
    await page.goto(`${inject("appUrl")}/settings/appearance`);
    await page.getByRole("button", { name: "Daylight" }).click();
    await page.getByRole("switch", { name: /^Use system theme/ }).click();
    // The shown theme and the chosen one are separate values: Navy is pressed because the device
    // is dark, while the stored id checked below remains `daylight`.
    await expect
      .poll(() => page.getByRole("button", { name: "Navy" }).getAttribute("aria-pressed"))
      .toBe("true");
    await page.getByText(/currently in dark mode, so Orvane is showing Navy\./).waitFor();
    expect(await preference(page, "orvane.theme.id")).toBe("daylight");

    const slider = page.getByRole("slider", { name: "Text size" });
    const percent = page.getByTestId("font-scale-percent");
    await slider.focus();
    // Pressing and releasing are split to look in between: with the key held, the label already
    // reads 105% but nothing is stored; the release then writes the same value as the factor 1.05.
    await page.keyboard.down("ArrowRight");
    await expect.poll(() => percent.innerText()).toBe("105%");
    expect(await preference(page, "orvane.theme.fontScale")).toBeUndefined();
    await page.keyboard.up("ArrowRight");
    await expect.poll(() => preference(page, "orvane.theme.fontScale")).toBe(1.05);
  });
});

describe("chat preferences", () => {
  it("stores Swipe right as the left swipe action and flips a subtitle at once", async () => {
    const page = await signedIn("chatprefs");
    await page.goto(`${inject("appUrl")}/settings/chat`);
    // The label names the direction of the gesture and the key the action's side, so "Swipe right"
    // is stored under `swipeActionLeft`.
    await page.getByLabel("Swipe right").selectOption({ label: "Mute" });
    await expect.poll(() => preference(page, "orvane.chat.swipeActionLeft")).toBe("mute");
    const enter = page.getByRole("switch", { name: /^Enter to send/ });
    await enter.click();
    await expect.poll(() => enter.innerText()).toContain("Enter starts a new line, the button sends");
    expect(await preference(page, "orvane.chat.enterToSend")).toBe(false);
  });
});

describe("app lock", () => {
  it("checks the PIN, turns the lock on without locking and locks on request", async () => {
    const page = await signedIn("lockpage");
    await page.goto(`${inject("appUrl")}/settings/lock`);
    await page.getByRole("switch", { name: /^Require a PIN/ }).click();
    const dialog = page.getByRole("dialog", { name: "Set a PIN" });
    const pin = dialog.getByLabel("PIN", { exact: true });
    const repeat = dialog.getByLabel("Repeat PIN");
    // Both entries are equal, so only the minimum length can reject them.
    await pin.fill("123");
    await repeat.fill("123");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.getByText("Use at least 4 digits.").waitFor();
    // `pressSequentially` types on after the existing text, unlike `fill`. The "4" makes 1234 and
    // the "x" has to be dropped, since adding only "4" to the repeat field later gives a matching
    // pair.
    await pin.pressSequentially("4x");
    // The alert element stays in place and only its text is cleared by typing, so the test expects
    // an empty string rather than a missing element.
    expect(await dialog.getByRole("alert").innerText()).toBe("");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.getByText("The two entries do not match.").waitFor();
    await repeat.pressSequentially("4");
    // Enter submits the dialog here, in place of the Save button used before.
    await repeat.press("Enter");
    await page.getByText("App lock is on").waitFor();
    expect(await page.getByTestId("lock-screen").count()).toBe(0);
    await page.getByRole("button", { name: /^Lock now/ }).click();
    await page.getByTestId("lock-screen").waitFor();
  });
});
