/*
 * Proves in a real browser when a user may replace an app-generated password with their own. Each
 * test registers a fresh user, signs in, stores that account's real password as the generated one
 * and loads the account page again, so that the row opening the dialog appears. Outcomes are
 * checked in the dialog, in the value stored for the page, and by logging in directly at the
 * homeserver. The tests share one browser, but every sign-in gets its own context.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { passwordLogin } from "../support/accountState";
import {
  forgetGeneratedPassword,
  generatedPasswordOf,
  storeGeneratedPassword,
} from "../support/generatedPassword";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If launching failed, `browser` is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await browser?.close();
});

const saved = "Password saved. You can now sign in on other devices.";

async function signedIn(user: TestUser): Promise<Page> {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

async function openAccountPage(page: Page): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/account`);
  // `count()` does not wait, so without this heading a count of 0 could just mean that the page
  // had not drawn yet.
  await page.getByRole("heading", { name: "Danger zone" }).waitFor();
}

const setPasswordRow = (page: Page) => page.getByRole("button", { name: /^Set a password/ });

describe("an own password for an account the app created", () => {
  it("is offered only while a generated password is stored, checks the pair and replaces it on the server", async () => {
    const user = await registerUser("ownpw");
    const page = await signedIn(user);
    await openAccountPage(page);
    expect(await setPasswordRow(page).count()).toBe(0);

    // the account's password stands in for the one the app would have generated
    await storeGeneratedPassword(page, user.userId, user.password);
    await openAccountPage(page);
    await setPasswordRow(page).click();
    const dialog = page.getByRole("dialog", { name: "Your own password" });
    await dialog.getByText(user.userId, { exact: true }).waitFor();
    const password = dialog.getByLabel("Password", { exact: true });
    const repeat = dialog.getByLabel("Confirm password");
    const save = dialog.getByRole("button", { name: "Save" });

    // Seven characters in both fields: the pair matches, so only the length rule can reject it.
    await password.fill("1234567");
    await repeat.fill("1234567");
    await save.click();
    await dialog.getByText("Use at least 8 characters").waitFor();

    // The outer spaces are deliberate: 16 characters with them, 14 trimmed, so both pass the
    // length rule and the mismatch shows that the comparison does not trim. The login further down
    // uses the same 16 characters, so the spaces must reach the server too.
    const chosen = " mine, all mine ";
    await password.fill(chosen);
    await repeat.fill(chosen.trim());
    await save.click();
    await dialog.getByText("Passwords do not match.").waitFor();

    await repeat.fill(chosen);
    await save.click();
    await page.getByText(saved).waitFor();
    await dialog.waitFor({ state: "detached" });
    await setPasswordRow(page).waitFor({ state: "detached" });
    expect(await generatedPasswordOf(page, user.userId)).toBeNull();
    expect(await passwordLogin(user.homeserverUrl, user.localpart, chosen)).toBe("200");
    expect(await passwordLogin(user.homeserverUrl, user.localpart, user.password)).toBe("M_FORBIDDEN");
  });

  it("shows the connection text and keeps the fields when the generated password is gone meanwhile", async () => {
    const user = await registerUser("ownpwgone");
    const page = await signedIn(user);
    await storeGeneratedPassword(page, user.userId, user.password);
    await openAccountPage(page);
    await setPasswordRow(page).click();
    const dialog = page.getByRole("dialog", { name: "Your own password" });
    // Removed while the dialog is already open, because the row is not offered without a stored
    // password.
    await forgetGeneratedPassword(page, user.userId);

    await dialog.getByLabel("Password", { exact: true }).fill("long enough");
    await dialog.getByLabel("Confirm password").fill("long enough");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.getByText("The password could not be saved. Check your connection and try again.").waitFor();
    await expect.poll(() => dialog.getByLabel("Confirm password").inputValue()).toBe("long enough");
    expect(await dialog.getByRole("button", { name: "Save" }).isEnabled()).toBe(true);
    // The old password still logs in, so the failed save left the account on the server unchanged.
    expect(await passwordLogin(user.homeserverUrl, user.localpart, user.password)).toBe("200");
  });
});
