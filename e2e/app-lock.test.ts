import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, preference, signIn } from "./support/login";
import { api } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A signed-in tab of a new user with one named room, so that a chat list is there to hide. */
async function signedInWithRoom(
  roomName: string,
  { clock = false } = {},
): Promise<{ page: Page; user: TestUser }> {
  const user = await registerUser("lock");
  await api(user, "POST", "/createRoom", { name: roomName });
  const context = await newAppContext(browser);
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.getByTestId("room-tile").filter({ hasText: roomName }).waitFor();
  return { page, user };
}

async function turnLockOn(page: Page, pin: string): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/lock`);
  await page.getByRole("switch", { name: "Require a PIN" }).click();
  const dialog = page.getByRole("dialog", { name: "Set a PIN" });
  await dialog.getByLabel("PIN", { exact: true }).fill(pin);
  await dialog.getByLabel("Repeat PIN").fill(pin);
  await dialog.getByRole("button", { name: "Save" }).click();
  await page.getByText("App lock is on").waitFor();
}

async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByTestId("lock-screen").waitFor();
  await page.keyboard.type(pin);
  await page.keyboard.press("Enter");
}

const lockTitle = (page: Page) => page.getByRole("heading", { name: "Orvane is locked" });

/** The page's visibility as the browser would report it on leaving and returning to the tab. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (isHidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The names of the entries the secure store holds, and of every preference whose key mentions the PIN. */
async function whereThePinLives(page: Page): Promise<{ secure: string[]; prefs: string[] }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("orvane-secure");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction("values").objectStore("values").getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const prefs = Object.keys(localStorage).filter((key) => key.toLowerCase().includes("pin"));
    return { secure: keys.map(String), prefs };
  });
}

describe("app lock", () => {
  it("locks after a reload before the chats show, refuses a wrong PIN and opens on the right one", async () => {
    const { page } = await signedInWithRoom("Lock hall");
    await turnLockOn(page, "1234");
    const stored = await whereThePinLives(page);
    expect(stored.secure).toContain("orvane.lock.pin");
    expect(stored.prefs).toEqual([]);

    await page.goto(`${inject("appUrl")}/rooms`);
    await lockTitle(page).waitFor();
    expect(await page.getByTestId("room-tile").filter({ hasText: "Lock hall" }).isVisible()).toBe(false);

    await typePin(page, "1235");
    await page.getByText("That PIN is not right.").waitFor();
    expect(await page.getByTestId("pin-dot").count()).toBe(0);
    await typePin(page, "1234");
    await lockTitle(page).waitFor({ state: "detached" });
    await page.getByTestId("room-tile").filter({ hasText: "Lock hall" }).waitFor();
    await page.context().close();
  });

  it("with a delay of one minute locks after 70 s in the background, not after 30 s", async () => {
    const { page } = await signedInWithRoom("Delay hall", { clock: true });
    await turnLockOn(page, "1234");
    await page.evaluate(() => localStorage.setItem("orvane-pref:orvane.lock.delay", JSON.stringify("1m")));
    await page.reload();
    await typePin(page, "1234");
    await lockTitle(page).waitFor({ state: "detached" });

    await setHidden(page, true);
    await page.clock.fastForward(30_000);
    await setHidden(page, false);
    await page.waitForTimeout(200);
    expect(await lockTitle(page).count()).toBe(0);

    await setHidden(page, true);
    await page.clock.fastForward(70_000);
    await setHidden(page, false);
    await lockTitle(page).waitFor();
    await page.context().close();
  });

  it("keeps the wait of the fifth wrong PIN over a reload, and signs out by the forgotten-PIN way", async () => {
    const { page } = await signedInWithRoom("Wait hall");
    await turnLockOn(page, "1234");
    await page.reload();
    for (let miss = 0; miss < 5; miss++) {
      await typePin(page, "0000");
      await page.getByText("That PIN is not right.").waitFor();
    }
    const wait = page.getByText(/^Too many wrong PINs\. Try again in 0:[0-3]\d\.$/);
    await wait.waitFor();
    await page.reload();
    await lockTitle(page).waitFor();
    await wait.waitFor();
    await typePin(page, "1234");
    await page.waitForTimeout(300);
    expect(await lockTitle(page).count()).toBe(1);

    await page.route("**/_matrix/client/v3/logout", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: '{"errcode":"M_UNKNOWN","error":"boom"}',
      }),
    );
    await page.getByRole("button", { name: "Forgot your PIN?" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
    await page.getByText("Signing out did not work. Check your connection and try again.").waitFor();
    expect(await page.getByText("boom").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Forgot your PIN?" }).isEnabled()).toBe(true);

    await page.unroute("**/_matrix/client/v3/logout");
    await page.getByRole("button", { name: "Forgot your PIN?" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
    await expectPath(page, "/login");
    await lockTitle(page).waitFor({ state: "detached" });
    expect(await preference(page, "orvane.lock.enabled")).toBe(false);
    expect((await whereThePinLives(page)).secure).not.toContain("orvane.lock.pin");
    await page.context().close();
  });
});
