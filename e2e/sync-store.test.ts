/*
 * Signs a fresh user in through a real browser, reloads the page and signs out, checking on the
 * way how many sync workers the page has and which token its /sync requests carry. The request
 * recorder is attached after sign-in and before the reload; attached earlier, its first entry
 * would be the sign-in's own sync from scratch.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, signIn, signOut } from "./support/login";
import { sharedRoom } from "./support/rooms";
import { registerUser } from "./support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The `since` of every /sync the page sends from now on, null for a sync from scratch. */
function recordSyncs(page: Page): (string | null)[] {
  const since: (string | null)[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === "GET" && url.pathname.endsWith("/sync"))
      since.push(url.searchParams.get("since"));
  });
  // Handed out empty and filled later by the listener, so a caller polls its length before reading
  // an entry.
  return since;
}

const syncStoreWorkers = (page: Page) => page.workers().filter((w) => w.url().includes("syncStoreWorker"));

it("keeps the saved sync in a worker that a reload resumes from and a sign-out ends", async () => {
  const me = await registerUser("store");
  await sharedRoom(me, [], "Saved sync");
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, me.localpart, me.password);
  await expectPath(page, "/rooms");
  await page.getByText("Saved sync").waitFor();
  await expect.poll(() => syncStoreWorkers(page).length).toBe(1);

  const syncs = recordSyncs(page);
  await page.reload();
  await page.getByText("Saved sync").waitFor();
  await expect.poll(() => syncs.length).toBeGreaterThan(0);
  // the first sync after the reload continues from the token the worker saved
  expect(syncs[0]).toMatch(/^s\d+/);
  await expect.poll(() => syncStoreWorkers(page).length).toBe(1);

  const [worker] = syncStoreWorkers(page);
  // Listening starts before the sign-out: a worker that closes while the sign-out runs would
  // otherwise be missed, and the wait below would never end.
  const closed = new Promise<void>((resolve) => worker!.once("close", () => resolve()));
  await signOut(page);
  await expectPath(page, "/login");
  await closed;
  expect(syncStoreWorkers(page)).toEqual([]);
  await context.close();
});
