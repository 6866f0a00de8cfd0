/*
 * Follows one conversation from end to end in a single test: two users and a room with two
 * messages are prepared first, then one user signs in through the page, reads both and answers.
 * The steps build on each other, and the answer is checked on screen as well as from the other
 * user's account.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, signIn } from "./support/login";
import { recentBodies, say, sharedRoom } from "./support/rooms";
import { registerUser } from "./support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("main road in Chromium", () => {
  it("signs in, opens a chat, reads the other's messages and sends one that arrives", async () => {
    const me = await registerUser("road");
    const other = await registerUser("peer");
    const roomId = await sharedRoom(other, [me], "Road trip");
    await say(other, roomId, "Are you coming along?");
    await say(other, roomId, "We leave at nine.");

    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.goto(`${inject("appUrl")}/login`);
    await signIn(page, me.localpart, me.password);
    await expectPath(page, "/rooms");

    // Matrix room ids contain characters such as ":", so the id is encoded to stay a single path
    // segment.
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
    const timeline = page.getByTestId("timeline");
    await timeline.getByText("Are you coming along?").waitFor();
    await timeline.getByText("We leave at nine.").waitFor();

    const composer = page.getByRole("textbox", { name: "Message" });
    await composer.fill("Yes, count me in!");
    await composer.press("Enter");
    await timeline.getByText("Yes, count me in!").waitFor();
    expect(await composer.inputValue()).toBe("");

    // A message on the sender's screen does not prove that it arrived, so the other account is
    // asked until it has it, for up to 15 s. Comparing the whole list also rules out a message
    // sent twice or out of order.
    await expect
      .poll(() => recentBodies(other, roomId), { timeout: 15_000 })
      .toEqual(["Are you coming along?", "We leave at nine.", "Yes, count me in!"]);
    await context.close();
  });
});
