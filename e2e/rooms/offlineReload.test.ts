/*
 * Checks that a reload with the homeserver cut off still shows the chat list of the last sync,
 * previews included, along with an offline notice. The room and its message are made over the API,
 * the browser signs in and syncs, and only then are the requests blocked; without that first sync
 * there would be no list to bring back.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { newAppContext, signIn, expectPath } from "../support/login";
import { api, say } from "../support/rooms";
import { registerUser } from "../support/users";
import { homeserver } from "../support/homeserver";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("shows the last synced chat list with an offline notice when a reload cannot reach the homeserver", async () => {
  const user = await registerUser("offline");
  const room = `Offline room ${Date.now().toString(36)}`;
  const { room_id: roomId } = await api<{ room_id: string }>(user, "POST", "/createRoom", { name: room });
  const preview = `last words ${Date.now().toString(36)}`;
  await say(user, roomId, preview);

  const context = await newAppContext(browser, { serviceWorker: true });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  const tile = page.getByTestId("room-tile").filter({ hasText: room });
  await expect.poll(() => tile.innerText()).toContain(preview);
  const offline = page.getByText("No connection to your homeserver. Showing your chats as last synced.");
  // Absent while the connection works, so its appearance after the reload comes from the cut.
  expect(await offline.count()).toBe(0);

  const origin = new URL(homeserver().baseUrl).origin;
  // Only the homeserver's origin is aborted; requests to other origins still go through.
  await context.route(
    (url) => url.origin === origin,
    (route) => route.abort("internetdisconnected"),
  );
  await page.reload();

  await offline.waitFor();
  await expect.poll(() => tile.innerText()).toContain(preview);
  // The restored list must not leave the first-time setup text standing beside it.
  expect(await page.getByText("Setting up your chats…").count()).toBe(0);
  await context.close();
});
