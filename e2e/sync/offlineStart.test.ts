import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { homeserver } from "../support/homeserver";
import { expectPath, newAppContext, signIn } from "../support/login";
import { say, sharedRoom } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const syncStoreWorkers = (page: Page) => page.workers().filter((w) => w.url().includes("syncStoreWorker"));

it("starts offline from what the stores hold: the notice soon after the first failed sync, and a chat at once", async () => {
  const me = await registerUser("offline");
  const bob = await registerUser("bob");
  const roomId = await sharedRoom(me, [bob], "Kept offline");
  await say(bob, roomId, "first words");
  await say(bob, roomId, "last words before the outage");

  const context = await newAppContext(browser, { serviceWorker: true });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, me.localpart, me.password);
  await expectPath(page, "/rooms");
  await page.getByTestId("room-tile").filter({ hasText: "Kept offline" }).waitFor();
  await expect.poll(() => syncStoreWorkers(page).length).toBe(1);

  // The connection goes down with the first sync of the next start: that sync fails at once, and
  // every request after it (the SDK's keep-alive, the chat's history and members) gets no answer.
  // Armed only once the first page is gone: a sync it sent meanwhile would hold the next start's
  // own requests before that start's first sync ever went out.
  const failedSyncs: number[] = [];
  let armed = false;
  await context.route(`${homeserver().baseUrl}/**`, async (route) => {
    if (!armed) return route.continue();
    if (new URL(route.request().url()).pathname.endsWith("/sync")) {
      failedSyncs.push(Date.now());
      return route.abort("internetdisconnected");
    }
    if (failedSyncs.length === 0) return route.continue();
    await new Promise<void>((resolve) => context.once("close", () => resolve()));
  });
  const address = page.url();
  await page.close();
  armed = true;
  const next = await context.newPage();
  await next.goto(address);
  const tile = next.getByTestId("room-tile").filter({ hasText: "Kept offline" });
  await tile.waitFor();
  const notice = next.getByText("No connection to your homeserver. Showing your chats as last synced.");
  await notice.waitFor({ timeout: 30_000 });
  expect(failedSyncs.length).toBeGreaterThan(0);
  expect(Date.now() - failedSyncs[0]!).toBeLessThan(3_000);

  const opened = Date.now();
  await tile.click();
  await next.getByTestId("timeline").getByText("last words before the outage").waitFor({ timeout: 10_000 });
  expect(Date.now() - opened).toBeLessThan(3_000);
  await next.getByRole("textbox", { name: "Message" }).waitFor();
  await context.close();
}, 90_000);
