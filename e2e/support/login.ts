import { expect } from "vitest";
import { inject } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { registerUser } from "./users";
import { homeserver } from "./homeserver";

/**
 * A fresh context whose onboarding is already finished, so a sign-in ends on "/rooms". Its pages
 * run without the app's service worker unless a test asks for it: the worker precaches the whole
 * build into every new context, which a loaded machine pays for in each test, and the tests of what
 * the worker does ask for it.
 */
export async function newAppContext(
  browser: Browser,
  { onboarded = true, hasTouch = false, serviceWorker = false } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: "en-US",
    hasTouch,
    serviceWorkers: serviceWorker ? "allow" : "block",
  });
  if (onboarded) {
    await context.addInitScript(() => {
      localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
    });
  }
  return context;
}

/** Points the sign-in screen at the test homeserver and waits for its forms. */
export async function connectTo(page: Page, address = homeserver().baseUrl): Promise<void> {
  const field = page.locator("#login-homeserver");
  await field.fill(address);
  await page.getByRole("button", { name: "Check homeserver" }).click();
  await page.getByText("Connected to ").waitFor();
}

export async function submitCredentials(page: Page): Promise<void> {
  await page.locator("form:has(#login-username) button[type=submit]").click();
}

export async function signIn(page: Page, localpart: string, password: string): Promise<void> {
  await connectTo(page);
  await page.locator("#login-username").fill(localpart);
  await page.locator("#login-password").fill(password);
  await submitCredentials(page);
}

export async function preference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`orvane-pref:${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

export async function bannerText(page: Page): Promise<string> {
  const banner = page.getByRole("alert").first();
  await banner.waitFor();
  return (await banner.innerText()).replace(/\s*✕\s*$/, "").trim();
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
  expect(new URL(page.url()).pathname).toBe(path);
}

/** Signs a new user in on this page with onboarding already finished; every page but sign-in needs it. */
export async function signInNewUser(page: Page, prefix: string): Promise<void> {
  const user = await registerUser(prefix);
  await page.goto(`${inject("appUrl")}/login`);
  await page.evaluate(() => localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false"));
  await page.reload();
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
}

/** Opens the settings hub through the account switcher, as a user would. */
export async function openSettingsHub(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Accounts and settings" }).click();
  await page.getByRole("dialog", { name: "Accounts" }).getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "Settings", level: 1 }).waitFor();
}

/**
 * Signs the active account out from the settings hub and confirms the question; the confirm
 * button reads "Sign out anyway" when the account's keys have no backup on the server.
 */
export async function signOut(page: Page): Promise<void> {
  await openSettingsHub(page);
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  const question = page.getByRole("dialog", { name: "Sign out?" });
  await question.getByRole("button", { name: /^Sign out( anyway)?$/ }).click();
}

/** The home screen's own avatar while it shows the account of `userId`. */
export function ownAvatarOf(page: Page, userId: string): Locator {
  return page.locator(`[data-testid="own-avatar"][data-user-id="${userId}"]`);
}
