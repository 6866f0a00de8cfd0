/*
 * Tests when the app lock closes, how it treats wrong PINs and how a forgotten PIN leads to a
 * sign-out. Every case starts from `signedInWithRoom`, with a new user in a context of its own,
 * turns the lock on and then reloads, hides the page or types PINs. Preferences and the secure
 * store are read directly to see what the lock keeps. Tabs of one context share that storage,
 * which the case with two tabs depends on.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { lockTitle, setHidden, turnLockOn, typePin } from "./support/appLock";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, preference, signIn } from "./support/login";
import { api } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";
import { drawn } from "./support/wait";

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
  // The fake clock has to be in place before the app loads, so that its timers and its reading of
  // the time use it from the start.
  if (clock) await page.clock.install();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.getByTestId("room-tile").filter({ hasText: roomName }).waitFor();
  return { page, user };
}

/** The names of the entries the secure store holds, and of every preference whose key mentions the PIN. */
async function whereThePinLives(page: Page): Promise<{ secure: string[]; prefs: string[] }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so it takes the database as it is. The `values` store must exist
      // already, which means calling this after the lock has been turned on once.
      const request = indexedDB.open("orvane-secure");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction("values").objectStore("values").getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // An open connection would block a later upgrade or deletion of the database by the app.
    db.close();
    // Lower-cased first, so any spelling of the word in a key is found. Just the key names are
    // returned, never what is stored under them.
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
    // The PIN belongs in the secure store alone; a preference naming it would leave it in plain
    // local storage.
    expect(stored.prefs).toEqual([]);

    await page.goto(`${inject("appUrl")}/rooms`);
    await lockTitle(page).waitFor();
    // Read once without waiting, right after the lock title shows: the chats must not be visible
    // at that moment, not merely vanish later.
    expect(await page.getByTestId("room-tile").filter({ hasText: "Lock hall" }).isVisible()).toBe(false);

    await typePin(page, "1235");
    await page.getByText("That PIN is not right.").waitFor();
    // A refused PIN empties the dots. If the four digits stayed, the next attempt would not start
    // from nothing.
    expect(await page.getByTestId("pin-dot").count()).toBe(0);
    await typePin(page, "1234");
    await lockTitle(page).waitFor({ state: "detached" });
    await page.getByTestId("room-tile").filter({ hasText: "Lock hall" }).waitFor();
    await page.context().close();
  });

  it("with a delay of one minute locks after 70 s in the background, not after 30 s", async () => {
    const { page } = await signedInWithRoom("Delay hall", { clock: true });
    await turnLockOn(page, "1234");
    // The delay is written straight into storage, so the app has to be reloaded to take it up. The
    // reload itself locks, hence the PIN before the timing starts.
    await page.evaluate(() => localStorage.setItem("orvane-pref:orvane.lock.delay", JSON.stringify("1m")));
    await page.reload();
    await typePin(page, "1234");
    await lockTitle(page).waitFor({ state: "detached" });

    await setHidden(page, true);
    // 30 s is less than the delay of 60 s, so coming back must not lock.
    await page.clock.fastForward(30_000);
    await setHidden(page, false);
    // Gives the page time to draw before looking; a count taken at once could be zero just because
    // the lock had not been shown yet.
    await drawn(page);
    expect(await lockTitle(page).count()).toBe(0);

    await setHidden(page, true);
    // This stretch alone is 70 s and passes the 60 s limit, whatever the earlier one left behind.
    await page.clock.fastForward(70_000);
    await setHidden(page, false);
    await lockTitle(page).waitFor();
    await page.context().close();
  });

  it("holds the wait that wrong PINs in one tab started in a tab opened before them", async () => {
    const { page: first } = await signedInWithRoom("Twin hall");
    await turnLockOn(first, "1234");
    await first.reload();
    // Opened in the same context, so it shares the first tab's storage, and before any wrong PIN,
    // so it cannot learn of the wait by loading.
    const second = await first.context().newPage();
    await second.goto(`${inject("appUrl")}/rooms`);
    await lockTitle(second).waitFor();

    // The fifth miss starts the wait. Each round looks for the refusal before the next PIN is
    // typed.
    for (let miss = 0; miss < 5; miss++) {
      await typePin(first, "0000");
      await first.getByText("That PIN is not right.").waitFor();
    }
    // Accepts 0:00 to 0:39, so the test does not depend on how many seconds have already run off.
    const wait = /^Too many wrong PINs\. Try again in 0:[0-3]\d\.$/;
    await first.getByText(wait).waitFor();
    // the second tab hears of the wait without an attempt of its own, and takes no PIN while it runs
    await second.getByText(wait).waitFor();
    // The right PIN comes last, to show that the wait stops it as well. The dots fill, but Unlock
    // stays disabled, and four Backspaces clear the field for the next round.
    for (const pin of ["0000", "0000", "1234"]) {
      await typePin(second, pin);
      await expect.poll(() => second.getByTestId("pin-dot").count()).toBe(4);
      expect(await second.getByRole("button", { name: "Unlock" }).isDisabled()).toBe(true);
      for (let digit = 0; digit < 4; digit++) await second.keyboard.press("Backspace");
    }
    expect(await lockTitle(second).count()).toBe(1);
    // Still the five misses of the first tab: what was typed in the second during the wait did not
    // count as attempts.
    expect(await preference(second, "orvane.lock.misses")).toBe(5);
    await first.context().close();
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
    // After the reload the wait can come only from what was stored, so reloading is no way around
    // it.
    await page.reload();
    await lockTitle(page).waitFor();
    await wait.waitFor();
    await typePin(page, "1234");
    await drawn(page);
    // Even the right PIN leaves the lock closed while the wait runs; the drawing wait before it
    // gives a wrong unlock time to show.
    expect(await lockTitle(page).count()).toBe(1);

    // Makes the server refuse the sign-out, to see what the lock screen does when it fails. The
    // body carries a text that must not reach the user.
    await page.context().route("**/_matrix/client/v3/logout", (route) =>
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
    // After the failure the way out stays usable, so the user is not stuck behind the lock and can
    // try again.
    expect(await page.getByRole("button", { name: "Forgot your PIN?" }).isEnabled()).toBe(true);

    // Removes the refusal by the same pattern it was set with; the second attempt then reaches the
    // real server.
    await page.context().unroute("**/_matrix/client/v3/logout");
    await page.getByRole("button", { name: "Forgot your PIN?" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
    await expectPath(page, "/login");
    await lockTitle(page).waitFor({ state: "detached" });
    // Signing out turns the lock off and removes the PIN, so whoever signs in next on this device
    // does not meet a lock they cannot open.
    expect(await preference(page, "orvane.lock.enabled")).toBe(false);
    expect((await whereThePinLives(page)).secure).not.toContain("orvane.lock.pin");
    await page.context().close();
  });
});
