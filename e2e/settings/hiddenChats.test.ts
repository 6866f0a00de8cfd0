/*
 * Follows one hidden chat through a failed and a successful attempt to bring it back. The chat is
 * made over the API and marked as ghosted in local storage before the app starts; then writes to
 * its push rule are made to fail, and finally let through. At the end the server's rules must show
 * the chat muted.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("lists a ghosted chat, keeps it when the server refuses, and brings it back muted", async () => {
  const user = await registerUser("ghost");
  const { room_id: roomId } = await api<{ room_id: string }>(user, "POST", "/createRoom", {
    name: "Ghosted talk",
  });
  const context = await newAppContext(browser);
  // Runs before the app's scripts, so the room is already ghosted at the first start.
  await context.addInitScript((id) => {
    localStorage.setItem("orvane-pref:orvane.rooms.ghosted.orvane", JSON.stringify([id]));
  }, roomId);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/settings/hidden`);
  const row = page.getByRole("button", { name: /^Ghosted talk/ });
  await expect.poll(() => row.innerText()).toContain("0 unread · silent since you hid it");

  // Only writes to this room's rule fail; reads still reach the server. The id is encoded because
  // it stands encoded in the request path.
  const ruleOfRoom = new RegExp(`/pushrules/global/(override|room)/${encodeURIComponent(roomId)}`);
  await page
    .context()
    .route(ruleOfRoom, (route) =>
      route.request().method() === "GET"
        ? route.continue()
        : route.fulfill({ status: 500, json: { errcode: "M_UNKNOWN", error: "push rules are down" } }),
    );
  const unhide = page.getByRole("button", { name: "Unhide" });
  await unhide.click();
  const alert = page.getByRole("alert");
  // The pattern /./ skips alert regions that are still empty.
  await alert.filter({ hasText: /./ }).first().waitFor();
  expect(await alert.first().innerText()).not.toContain("push rules are down");
  await row.waitFor();

  // With the routes gone, the same button now reaches the server.
  await page.context().unrouteAll();
  await unhide.click();
  await page.getByText("Notifications muted").waitFor();
  await page.getByRole("heading", { name: "Nothing hidden" }).waitFor();
  const { global } = await api<{ global: Record<string, { rule_id: string; actions: unknown[] }[]> }>(
    user,
    "GET",
    "/pushrules/",
  );
  // A mute can be kept as an override rule or as a room rule, so both kinds are searched; together
  // they must hold exactly one for this room.
  const rules = [...global["override"]!, ...global["room"]!].filter((rule) => rule.rule_id === roomId);
  expect(rules).toHaveLength(1);
  expect(rules[0]!.actions).not.toContain("notify");
});
