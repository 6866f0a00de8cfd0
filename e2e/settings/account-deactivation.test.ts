/*
 * Deactivates accounts from the settings page and checks the outcome on both sides, in the page
 * and at the homeserver. accountPage signs in and opens the page, deactivationBodies records the
 * requests, and confirmDeactivation goes through the first dialog until it closes; what follows is
 * a password dialog, or nothing when a password is stored. The recorder has to be attached before
 * the confirmation, or it misses the first request. Each test registers its own user, because a
 * deactivated account is of no use to the next one.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { isDeactivated, passwordLogin } from "../support/accountState";
import { storeGeneratedPassword } from "../support/generatedPassword";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function accountPage(user: TestUser): Promise<{ page: Page; context: BrowserContext }> {
  const context = await newAppContext(browser);
  // The paste test writes to the clipboard from inside the page, which the browser allows only
  // with this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/settings/account`);
  await page.getByRole("heading", { name: "Danger zone" }).waitFor();
  return { page, context };
}

/** The bodies of every deactivation request the page sends, in order. */
function deactivationBodies(page: Page): unknown[] {
  // The array is handed out while still empty and grows as requests go out, so the caller reads it
  // once the flow is over.
  const bodies: unknown[] = [];
  // The event fires when a request is sent, whatever the answer, so a first attempt that the
  // server turns down is recorded too.
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/_matrix/client/v3/account/deactivate"))
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

const pageButton = (page: Page) => page.getByRole("button", { name: "Deactivate account" });

/** Opens the dialog, types the id and presses "Deactivate", ticking the erase row when asked. */
async function confirmDeactivation(page: Page, user: TestUser, { erase = false } = {}): Promise<void> {
  await pageButton(page).click();
  const dialog = page.getByRole("dialog", { name: "Deactivate account" });
  await dialog.getByRole("textbox").fill(user.userId);
  if (erase) await dialog.getByRole("checkbox", { name: /Also hide all my messages/ }).check();
  // Searched inside the dialog, since the page's own button also has "Deactivate" in its name.
  await dialog.getByRole("button", { name: "Deactivate" }).click();
  // After this the first dialog is gone, and a password dialog found later cannot be mixed up with
  // it.
  await dialog.waitFor({ state: "detached" });
}

describe("account deactivation", () => {
  it("arms Deactivate only for the exact id, and refuses typed and pasted white space", async () => {
    const user = await registerUser("deactcase");
    const { page } = await accountPage(user);
    await pageButton(page).click();
    const dialog = page.getByRole("dialog", { name: "Deactivate account" });
    const field = dialog.getByRole("textbox");
    const deactivate = dialog.getByRole("button", { name: "Deactivate" });
    expect(await field.getAttribute("placeholder")).toBe("@you:example.org");
    expect(await deactivate.isDisabled()).toBe(true);

    // Only the case of the letters differs from the real id, so this shows that the comparison
    // does not ignore case.
    await field.fill(user.userId.toUpperCase());
    expect(await deactivate.isDisabled()).toBe(true);

    // Emptied first, because pressSequentially adds to what the field already holds.
    await field.fill("");
    await field.pressSequentially(` ${user.userId.slice(0, 4)} ${user.userId.slice(4)}\t`);
    expect(await field.inputValue()).toBe(user.userId);
    expect(await deactivate.isEnabled()).toBe(true);

    await field.fill("");
    // A paste arrives as one piece and not key by key, so it is tried separately, here with a line
    // feed and a no-break space around the id.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `\n ${user.userId}\u00a0 `);
    await field.focus();
    await page.keyboard.press("ControlOrMeta+V");
    await expect.poll(() => field.inputValue()).toBe(user.userId);

    // The field holds the exact id at this point, so cancelling is all that keeps the account,
    // which the two server checks confirm.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await isDeactivated(user.userId)).toBe(false);
    expect(await passwordLogin(user.homeserverUrl, user.localpart, user.password)).toBe("200");
  });

  it("answers the server's password demand with the session, erases when asked, and stays on the page", async () => {
    const user = await registerUser("deacterase");
    const { page } = await accountPage(user);
    const bodies = deactivationBodies(page);
    await confirmDeactivation(page, user, { erase: true });

    const reauth = page.getByRole("dialog", { name: "Confirm deactivation" });
    await reauth.getByText("Enter your password to permanently deactivate this account.").waitFor();
    await reauth.getByLabel("Password", { exact: true }).fill(user.password);
    await reauth.getByRole("button", { name: "Confirm" }).click();

    await expect.poll(() => isDeactivated(user.userId)).toBe(true);
    // the homeserver dropped the password with the account, so it refuses the login outright
    expect(await passwordLogin(user.homeserverUrl, user.localpart, user.password)).toBe("M_FORBIDDEN");
    // The first request carries no auth and is answered with the demand for a password; the second
    // repeats it with the answer.
    expect(bodies).toHaveLength(2);
    const [first, retry] = bodies as { erase: boolean; auth?: Record<string, unknown> }[];
    expect(first).toEqual({ erase: true });
    const session = retry!.auth?.session;
    // The server chooses the session, so its value is taken from the retry itself. This check is
    // needed because toEqual treats an undefined key like an absent one, and a retry without a
    // session would pass below.
    expect(typeof session).toBe("string");
    expect(retry).toEqual({
      erase: true,
      auth: {
        type: "m.login.password",
        identifier: { type: "m.id.user", user: user.userId },
        password: user.password,
        session,
      },
    });
    expect(new URL(page.url()).pathname).toBe("/settings/account");
    await page.getByRole("heading", { name: "Danger zone" }).waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  it("ends silently when the password is cancelled, the account still active", async () => {
    const user = await registerUser("deactcancel");
    const { page } = await accountPage(user);
    const bodies = deactivationBodies(page);
    await confirmDeactivation(page, user);

    const reauth = page.getByRole("dialog", { name: "Confirm deactivation" });
    await reauth.getByRole("button", { name: "Cancel" }).click();
    await reauth.waitFor({ state: "detached" });
    // The button can be pressed again only when the cancelled attempt has ended, so the checks
    // below see its final state.
    await expect.poll(() => pageButton(page).isEnabled()).toBe(true);
    expect(await page.getByRole("alert").count()).toBe(0);
    // One body means that cancelling sent no second request. The unticked erase row is sent as an
    // explicit false.
    expect(bodies).toEqual([{ erase: false }]);
    expect(await isDeactivated(user.userId)).toBe(false);
    expect(await passwordLogin(user.homeserverUrl, user.localpart, user.password)).toBe("200");
  });

  it("uses a stored generated password without asking", async () => {
    const user = await registerUser("deactgen");
    const { page } = await accountPage(user);
    // Stored before the confirmation, since the page looks for it when the server demands a
    // password.
    await storeGeneratedPassword(page, user.userId, user.password);
    const bodies = deactivationBodies(page);
    await confirmDeactivation(page, user);

    await expect.poll(() => isDeactivated(user.userId)).toBe(true);
    // the homeserver dropped the password with the account, so it refuses the login outright
    expect(await passwordLogin(user.homeserverUrl, user.localpart, user.password)).toBe("M_FORBIDDEN");
    // The server still demands the password, so there are two requests here as well; the stored
    // one answers the demand in place of the dialog.
    expect(bodies).toHaveLength(2);
    expect(await page.getByRole("dialog", { name: "Confirm deactivation" }).count()).toBe(0);
  });
});
