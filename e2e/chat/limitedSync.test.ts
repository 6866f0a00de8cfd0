import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { say, sharedRoom } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const bubbleTexts = (page: Page) => page.getByTestId("bubble").allInnerTexts();
const scroller = (page: Page) => page.getByTestId("timeline").locator("[data-virtuoso-scroller]");

/** Holds every sync request from now on until the returned release lets them through. */
async function holdSyncs(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(
    (url) => url.pathname.endsWith("/sync"),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

it("keeps the older messages of an open chat when a burst arrives as a gap in sync", async () => {
  const [me, other] = await Promise.all([registerUser("gap"), registerUser("gappeer")]);
  const roomId = await sharedRoom(other, [me], "gap room");
  for (let i = 1; i <= 30; i++) await say(other, roomId, `early ${String(i).padStart(2, "0")}`);
  const page = await openSignedInChat(browser, me, roomId);
  await expect
    .poll(() => bubbleTexts(page), { timeout: 15_000 })
    .toContainEqual(expect.stringContaining("early 30"));

  // More messages than one sync answer carries, all sent while the app's sync waits: its next answer
  // has a gap before them.
  const release = await holdSyncs(page);
  for (let i = 1; i <= 40; i++) await say(other, roomId, `burst ${i}`);
  release();
  await expect
    .poll(() => bubbleTexts(page), { timeout: 15_000 })
    .toContainEqual(expect.stringContaining("burst 40"));

  // Scrolling up brings back every older message, the first one included, before the room's start.
  const beginning = page.getByText("This is the beginning of gap room");
  await expect
    .poll(
      async () => {
        await scroller(page).hover();
        await page.mouse.wheel(0, -5000);
        return (await beginning.isVisible()) ? await bubbleTexts(page) : [];
      },
      { timeout: 30_000, interval: 300 },
    )
    .toContainEqual(expect.stringContaining("early 01"));
  // Right below the room's start sits its first message.
  expect((await bubbleTexts(page))[0]).toContain("early 01");
  await page.context().close();
});
