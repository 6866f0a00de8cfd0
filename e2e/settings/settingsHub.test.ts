/*
 * Walks through the settings hub as a newly registered user: the summaries in its rows, the
 * language switch, leaving the hub, signing out, and reaching a setting through global search.
 * Each test signs in through its own context, so a changed language or an intercepted request does
 * not leak into the next one. The sign-out test puts a switchable failure in front of the
 * homeserver's logout request to cover the refused and the successful attempt in one session.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, openSettingsHub, preference, signIn } from "../support/login";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signedIn(prefix: string): Promise<{ page: Page; user: TestUser }> {
  const user = await registerUser(prefix);
  const page = await (await newAppContext(browser)).newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return { page, user };
}

/**
 * The button's name starts with the title and may go on with the summary, so only the start is
 * anchored. The title goes into the pattern unescaped; one with characters such as `(` or `?`
 * would need escaping first.
 */
const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

describe("settings hub", () => {
  it("summarises a new account and switches the language from its row", async () => {
    const { page, user } = await signedIn("hub");
    await openSettingsHub(page);
    await page.getByText(user.localpart, { exact: true }).waitFor();
    await expect(row(page, "Appearance").innerText()).resolves.toContain("Navy · Blue accent");
    await expect(row(page, "Scheduled messages").innerText()).resolves.toContain(
      "Hold the send button in a chat to schedule one",
    );
    await expect(row(page, "Language").innerText()).resolves.toContain("System");
    await row(page, "Language").click();
    await page.getByRole("button", { name: "Deutsch" }).click();
    // From here on the interface is German, so the locators below have to use the German names;
    // the English ones would no longer match.
    await page.getByRole("heading", { name: "Einstellungen", level: 1 }).waitFor();
    await expect(row(page, "Sprache").innerText()).resolves.toContain("Deutsch");
    expect(await preference(page, "orvane.locale")).toBe("de");

    await row(page, "Konto wechseln oder hinzufügen").click();
    await page.getByRole("dialog", { name: "Konten" }).waitFor();
    await page.keyboard.press("Escape");

    // entered by hand, the hub has nothing to go back to but the chats
    await page.goto(`${inject("appUrl")}/settings`);
    await page.getByRole("button", { name: "Zurück" }).click();
    await expectPath(page, "/rooms");
  });

  it("warns about unsaved keys, survives a refused sign-out and then signs out", async () => {
    const { page } = await signedIn("hubout");
    await openSettingsHub(page);
    // The route handler reads this flag on every request, so setting it to false later lets the
    // real logout through without removing the route.
    let refuse = true;
    await page
      .context()
      .route(/\/_matrix\/client\/v3\/logout$/, (route) =>
        refuse
          ? route.fulfill({ status: 500, json: { errcode: "M_UNKNOWN", error: "down" } })
          : route.continue(),
      );
    const signOutButton = page.getByRole("button", { name: "Sign out", exact: true });
    await signOutButton.click();
    const question = page.getByRole("dialog", { name: "Sign out?" });
    await question.getByText(/Your encryption keys are not backed up/).waitFor();
    await question.getByRole("button", { name: "Sign out anyway" }).click();
    // The filter demands at least one character, so an alert element that is present but still
    // empty does not end the wait.
    await page.getByRole("alert").filter({ hasText: /./ }).first().waitFor();
    // "down" is the raw error text of the faked 500 response; the user should get the app's own
    // wording instead.
    expect(await page.getByRole("alert").first().innerText()).not.toContain("down");
    // The button has to become usable again after the failure, or the second attempt below could
    // not start.
    await expect.poll(() => signOutButton.isEnabled()).toBe(true);

    refuse = false;
    await signOutButton.click();
    await question.getByRole("button", { name: "Sign out anyway" }).click();
    await expectPath(page, "/login");
  });

  it("finds the app lock by fingerprint in global search", async () => {
    const { page } = await signedIn("hubsearch");
    await page.goto(`${inject("appUrl")}/search?q=fingerprint`);
    // `and` puts both conditions on the same element, so a hit from another section of the results
    // cannot be clicked by mistake.
    const hit = page.getByTestId("search-hit").and(page.locator('[data-section="settings"]'));
    await hit.filter({ hasText: "App lock" }).click();
    await expectPath(page, "/settings/lock");
  });
});
