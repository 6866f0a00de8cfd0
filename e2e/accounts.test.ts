/*
 * Follows two accounts through one browser: adding the second, switching, declining and confirming
 * a sign-out, and opening a second tab. It is one long case whose steps build on each other, so
 * their order matters. Besides what the page shows, it checks what lies beneath: stored
 * preferences, IndexedDB databases, sync requests and the server's device list. The slot name read
 * after the second sign-in is used throughout to tell the two accounts' stored data apart.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import {
  expectPath,
  newAppContext,
  openSettingsHub,
  preference,
  signIn,
  signOut,
  ownAvatarOf,
} from "./support/login";
import { registerUser } from "./support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Lists the names of the origin's databases. They are sorted so that a failed comparison reads the
 * same on every run.
 */
async function databases(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? "").sort());
}

/**
 * Opens the switcher and returns its dialog, so that callers look for buttons inside it and not
 * elsewhere on the page.
 */
async function openSwitcher(page: Page) {
  await page.getByRole("button", { name: "Accounts" }).click();
  return page.getByRole("dialog", { name: "Accounts" });
}

it("keeps two accounts side by side, switches between them and signs one out", async () => {
  const [alice, bob] = [await registerUser("alice"), await registerUser("bob")];
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const syncs: URL[] = [];
  // Attached before the first page load, so the very first sync request is caught too.
  page.on("request", (r) => r.url().includes("/_matrix/client/v3/sync") && syncs.push(new URL(r.url())));
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await ownAvatarOf(page, alice.userId).waitFor();

  await (await openSwitcher(page)).getByRole("button", { name: "Add account" }).click();
  await expectPath(page, "/login");
  await page.getByRole("button", { name: "Back to signed-in accounts" }).waitFor();
  await signIn(page, bob.localpart, bob.password);
  await ownAvatarOf(page, bob.userId).waitFor();

  // Names of the storage slots in the order the accounts were added. The first is plain "orvane";
  // later keys and databases of the second account carry its longer name.
  const names = (await preference(page, "orvane.accounts.names")) as string[];
  expect(names).toHaveLength(2);
  const [first, second] = names as [string, string];
  expect(first).toBe("orvane");
  expect(second).toMatch(/^orvane_\d{16}$/);
  expect(await preference(page, "orvane.accounts.active")).toBe(second);
  expect(await preference(page, `orvane.accounts.owner.${second}`)).toBe(bob.userId);

  // each slot has its own sync and crypto store once its client runs
  await expect
    .poll(() => databases(page), { timeout: 20_000 })
    .toEqual(
      expect.arrayContaining([
        "matrix-js-sdk:orvane",
        "orvane::matrix-sdk-crypto",
        `matrix-js-sdk:${second}`,
        `${second}::matrix-sdk-crypto`,
      ]),
    );

  // syncing alone never marks anyone online
  expect(syncs.length).toBeGreaterThan(0);
  // Compares every request with "offline", so a single sync without the parameter fails and the
  // output shows which one.
  expect(syncs.map((u) => u.searchParams.get("set_presence"))).toEqual(syncs.map(() => "offline"));

  // per-account keys of both slots, seen by the store after a restart
  await page.evaluate((slot) => {
    // Gives both slots a key of the same kind. After alice's sign-out hers must be gone while
    // bob's is still there, which shows that clearing goes by slot.
    localStorage.setItem("orvane-pref:orvane.sync.lastSyncedAt.orvane", "1");
    localStorage.setItem(`orvane-pref:orvane.sync.lastSyncedAt.${slot}`, "2");
  }, second);
  await page.reload();
  await ownAvatarOf(page, bob.userId).waitFor();

  const switcher = await openSwitcher(page);
  // both accounts, "Add account" and the way to the settings
  await expect.poll(() => switcher.getByRole("button").allInnerTexts()).toHaveLength(4);
  await switcher.getByRole("button", { name: alice.userId }).click();
  await ownAvatarOf(page, alice.userId).waitFor();
  expect(await preference(page, "orvane.accounts.active")).toBe("orvane");

  // declining the question keeps the account signed in
  await openSettingsHub(page);
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  const question = page.getByRole("dialog", { name: "Sign out?" });
  await question
    .getByText("You will need your password to sign back in. Messages stay on the server.")
    .waitFor();
  await question.getByRole("button", { name: "Cancel" }).click();
  await question.waitFor({ state: "detached" });
  // Checked after the dialog has gone, so a sign-out started by mistake would have had its chance
  // to show.
  expect(await preference(page, "orvane.accounts.active")).toBe("orvane");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await ownAvatarOf(page, alice.userId).waitFor();

  await signOut(page);
  await ownAvatarOf(page, bob.userId).waitFor();
  expect(await preference(page, "orvane.accounts.active")).toBe(second);
  // The slot's name stays in the list after the sign-out, while its owner is removed. A name in
  // this list therefore does not mean that an account is signed in there.
  expect(await preference(page, "orvane.accounts.names")).toEqual(names);
  expect(await preference(page, "orvane.accounts.owner.orvane")).toBeUndefined();
  expect(await preference(page, "orvane.sync.lastSyncedAt.orvane")).toBeUndefined();
  expect(await preference(page, `orvane.accounts.owner.${second}`)).toBe(bob.userId);
  // the other slot's key stays; its running catch-up keeps it at that client's last sync
  expect(await preference(page, `orvane.sync.lastSyncedAt.${second}`)).toBeDefined();
  // The databases go some time after the other account shows, so this waits for the first to
  // vanish before the full list is read.
  await expect.poll(() => databases(page)).not.toContain("matrix-js-sdk:orvane");
  const left = await databases(page);
  // Matches "matrix-js-sdk:orvane" and "orvane::matrix-sdk-crypto", but not the second slot: there
  // "orvane" is followed by an underscore, not by "::" or the end of the name.
  expect(left.filter((name) => /(^|:)orvane(::|$)/.test(name))).toEqual([]);
  expect(left).toEqual(expect.arrayContaining([`matrix-js-sdk:${second}`, `${second}::matrix-sdk-crypto`]));

  // the app's session of alice is over on the server; only the harness's own device is left
  const devices = await fetch(`${alice.homeserverUrl}/_matrix/client/v3/devices`, {
    headers: { authorization: `Bearer ${alice.accessToken}` },
  });
  const { devices: remaining } = (await devices.json()) as { devices: { device_id: string }[] };
  // Asked with the token from the registration, which the app's sign-out does not end. Had the app
  // cleared just its local data, its own device would still be listed beside this one.
  expect(remaining.map((d) => d.device_id)).toEqual([alice.deviceId]);

  // a second tab does not open the stores this tab holds
  const otherTab = await context.newPage();
  await otherTab.goto(`${inject("appUrl")}/rooms`);
  await otherTab.getByText("This account is open in another tab. Close it there to use it here.").waitFor();
  // The tab explains itself in place; being sent to the login page would wrongly suggest that the
  // account is signed out.
  expect(await otherTab.evaluate(() => location.pathname)).toBe("/rooms");
});
