/*
 * Checks that cross-signing keys are replaced only after the user confirms with a password. A
 * fixture page offers a replace button and a result line for each opened account, and the tests
 * compare the key it reports with the one serverMasterKey reads from the homeserver. All tests but
 * the single sign-on one store first keys beforehand, since the server asks for confirmation only
 * when there are keys to replace. Browser and fixture page are shared; users and browser contexts
 * are new in each test.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveFixturePage, type FixturePage } from "./support/fixturePage";
import { launchBrowser } from "./support/browser";
import { api } from "./support/rooms";
import { newSession, registerUser, type TestUser } from "./support/users";

const fixtureRoot = fileURLToPath(new URL("./fixtures/uia-page", import.meta.url));
let browser: Browser;
let fixturePage: FixturePage;

beforeAll(async () => {
  [browser, fixturePage] = await Promise.all([launchBrowser(), serveFixturePage(fixtureRoot)]);
}, 120_000);

afterAll(async () => {
  // Both variables stay unset when the setup fails, hence the optional calls.
  await browser?.close();
  await fixturePage?.close();
});

/** The master key the server holds for the user, as anyone reads it with "/keys/query". */
async function serverMasterKey(user: TestUser): Promise<string | null> {
  const body = await api<{ master_keys?: Record<string, { keys: Record<string, string> }> }>(
    user,
    "POST",
    "/keys/query",
    { device_keys: { [user.userId]: [] } },
  );
  const keys = body.master_keys?.[user.userId]?.keys;
  // The entry's name carries the key itself: "ed25519:ABC" becomes "ABC". A user without a master
  // key gives null.
  return keys ? (Object.keys(keys)[0]?.replace(/^ed25519:/, "") ?? null) : null;
}

async function openAccounts(...users: TestUser[]): Promise<Page> {
  // The language is fixed because buttons and dialogs are found by their English names.
  const page = await (await browser.newContext({ locale: "en-US" })).newPage();
  await page.goto(`${fixturePage.url}/`);
  const sessions = await Promise.all(users.map((user) => newSession(user)));
  await page.evaluate((list) => window.openAccounts(list), sessions);
  return page;
}

const result = (page: Page, user: TestUser) => page.locator(`[data-result-for="${user.userId}"]`);

async function confirmWith(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Confirm it is you" });
  await dialog.getByPlaceholder("Password").fill(password);
  await dialog.getByRole("button", { name: "Confirm" }).click();
}

/**
 * Waits for success and returns the rest of the line: "Keys replaced: ABC" gives "ABC". Any other
 * outcome, such as a cancelled confirmation, lets the poll time out.
 */
async function replacedKey(page: Page, user: TestUser): Promise<string> {
  await expect.poll(() => result(page, user).innerText()).toMatch(/^Keys replaced: /);
  return (await result(page, user).innerText()).replace("Keys replaced: ", "");
}

const replaceButton = (page: Page, user: TestUser) =>
  page.getByRole("button", { name: `Replace the keys of ${user.userId}` });

/** The account's first keys: the server stores them without asking, as there are none to replace. */
async function firstKeys(page: Page, user: TestUser): Promise<string> {
  await replaceButton(page, user).click();
  const key = await replacedKey(page, user);
  expect(await page.getByRole("dialog").count()).toBe(0);
  // Without emptying the line, the next replacedKey would match this old result at once and return
  // the first key again.
  await result(page, user).evaluate((output) => (output.textContent = ""));
  return key;
}

describe("replacing the cross-signing keys", () => {
  it(
    "asks for the password, and the server then holds the new master key; dismissing keeps the old one",
    {
      timeout: 90_000,
    },
    async () => {
      const user = await registerUser("keys");
      const page = await openAccounts(user);
      const old = await firstKeys(page, user);
      expect(await serverMasterKey(user)).toBe(old);

      await replaceButton(page, user).click();
      const dialog = page.getByRole("dialog", { name: "Confirm it is you" });
      await expect.poll(() => dialog.innerText()).toContain("before it will store new encryption keys");
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => result(page, user).innerText()).toBe("Confirmation cancelled.");
      // The page's message alone would not prove it: the server must still hold the first key.
      expect(await serverMasterKey(user)).toBe(old);

      // Tries again on the same page, so a dismissed confirmation must not block a later one.
      await replaceButton(page, user).click();
      await confirmWith(page, user.password);
      const replaced = await replacedKey(page, user);
      expect(replaced).not.toBe(old);
      expect(await serverMasterKey(user)).toBe(replaced);
      await page.context().close();
    },
  );

  it("sends a password with a leading space as typed", { timeout: 90_000 }, async () => {
    const user = await registerUser("spaced");
    const password = ` ${user.password}`;
    // Authorised with the old password. Keeping the devices logged in leaves the user's existing
    // session valid for the key queries below.
    await api(user, "POST", "/account/password", {
      new_password: password,
      logout_devices: false,
      auth: {
        type: "m.login.password",
        identifier: { type: "m.id.user", user: user.userId },
        password: user.password,
      },
    });
    // The copy carries the changed password, so the new session is opened with the current one.
    const page = await openAccounts({ ...user, password });
    const old = await firstKeys(page, user);
    await replaceButton(page, user).click();
    await confirmWith(page, password);
    const replaced = await replacedKey(page, user);
    expect(replaced).not.toBe(old);
    expect(await serverMasterKey(user)).toBe(replaced);
    await page.context().close();
  });

  it("cancels at once with the stages named when the server offers only single sign-on", async () => {
    const user = await registerUser("sso");
    const page = await openAccounts(user);
    // Answers the upload in the browser, so it never reaches the homeserver. This 401 comes even
    // though the account has no keys yet, which is why firstKeys is not needed here.
    await page.context().route("**/keys/device_signing/upload", (route) =>
      route.fulfill({
        status: 401,
        contentType: "application/json",
        body: JSON.stringify({ session: "S", flows: [{ stages: ["m.login.sso"] }], params: {} }),
      }),
    );
    await replaceButton(page, user).click();
    await expect
      .poll(() => result(page, user).innerText())
      .toBe("This account needs m.login.sso to confirm the request, which Orvane cannot do yet.");
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Nothing was stored, neither before nor by the refused attempt.
    expect(await serverMasterKey(user)).toBeNull();
    await page.context().close();
  });

  it("asks a second account's request after the first one's dialog closes", { timeout: 90_000 }, async () => {
    const [first, second] = await Promise.all([registerUser("first"), registerUser("second")]);
    const page = await openAccounts(first, second);
    // Both accounts need keys first, or the server would accept their next upload without a
    // challenge.
    const old = [await firstKeys(page, first), await firstKeys(page, second)];
    let challenges = 0;
    page.on("response", (response) => {
      if (response.url().endsWith("/keys/device_signing/upload") && response.status() === 401) challenges++;
    });
    await page.evaluate((userId) => window.replaceKeys(userId), first.userId);
    await page.getByRole("dialog", { name: "Confirm it is you" }).waitFor();
    // Called in the page directly, so no click has to get past the dialog that is already open.
    await page.evaluate((userId) => window.replaceKeys(userId), second.userId);
    // Both refusals are in before the first password is typed, so the second request is truly
    // waiting behind the first dialog.
    await expect.poll(() => challenges).toBe(2);
    // The locator tolerates only one match, so two dialogs open at once would fail here.
    await confirmWith(page, first.password);
    const firstKey = await replacedKey(page, first);
    // The dialog now belongs to the second account, whose own password it needs.
    await confirmWith(page, second.password);
    const secondKey = await replacedKey(page, second);
    expect([await serverMasterKey(first), await serverMasterKey(second)]).toEqual([firstKey, secondKey]);
    expect([firstKey, secondKey]).not.toContain(old[0]);
    expect([firstKey, secondKey]).not.toContain(old[1]);
    await page.context().close();
  });
});
