import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { openSignedInChat } from "../support/chat";
import { numbered, say, sayAll, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("jumping to a message in Chromium", () => {
  it("places the row's bottom edge 35 % of the viewport above the list's bottom", async () => {
    const me = await registerUser("lift");
    const other = await registerUser("liftpeer");
    const roomId = await sharedRoom(other, [me], "Lift room");
    // Rows above and below it, so that the scroll can put it anywhere.
    await sayAll(other, roomId, numbered("before", 30));
    const target = await say(other, roomId, "the jump target");
    await sayAll(other, roomId, numbered("after", 40));

    const page = await (await newAppContext(browser)).newPage();
    await page.setViewportSize({ width: 1200, height: 700 });
    await page.goto(`${inject("appUrl")}/login`);
    await signIn(page, me.localpart, me.password);
    await expectPath(page, "/rooms");
    await page.goto(
      `${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}?event=${encodeURIComponent(target)}`,
    );
    const row = page.getByTestId("timeline").getByText("the jump target", { exact: true });
    await row.waitFor({ timeout: 20_000 });
    // Row and viewport measured in one step.
    const lift = () =>
      row.evaluate((el) => {
        const scroller = el.closest("[data-virtuoso-scroller]")!.getBoundingClientRect();
        const item = el.closest("[data-index]")!.getBoundingClientRect();
        return (scroller.bottom - item.bottom) / scroller.height;
      });
    const lifted = async () => Math.abs((await lift()) - 0.35) < 0.05;
    await expect.poll(lifted, { timeout: 10_000 }).toBe(true);
    // Deliberate: still there once the settle step, 600 ms after the animated scroll, has run.
    await page.waitForTimeout(1_000);
    expect(await lift()).toBeCloseTo(0.35, 1);
    await page.context().close();
  });

  it("lands on the oldest message of a room whose history forked, and stays there", async () => {
    const me = await registerUser("fork");
    const anna = await registerUser("forkanna");
    const ben = await registerUser("forkben");
    const roomId = await sharedRoom(anna, [me, ben], "Forked room");
    const oldest = await say(anna, roomId, "the oldest one");
    // Sent at once by two users: the room's history forks into parallel branches, and the server
    // pages back through it by depth rather than in the order it took the messages in.
    const burst = (user: TestUser, prefix: string) =>
      Promise.all(numbered(prefix, 160).map((body) => say(user, roomId, body)));
    await Promise.all([burst(anna, "anna"), burst(ben, "ben")]);

    const page = await openSignedInChat(browser, me, roomId, {
      query: `?event=${encodeURIComponent(oldest)}`,
      // The flash lasts 1400 ms, which a loaded runner can miss from outside; the page records it.
      beforeChat: (signedIn) =>
        signedIn.addInitScript(() => {
          const seen: string[] = [];
          Object.assign(window, { highlightedTexts: seen });
          new MutationObserver(() => {
            for (const el of document.querySelectorAll('[class*="highlighted"]'))
              if (!seen.includes(el.textContent ?? "")) seen.push(el.textContent ?? "");
          }).observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            attributeFilter: ["class"],
          });
        }),
    });
    const flashed = () =>
      page.evaluate(() =>
        (window as unknown as { highlightedTexts: string[] }).highlightedTexts.some((text) =>
          text.includes("the oldest one"),
        ),
      );
    // history loads page by page until the message is in
    await expect.poll(flashed, { timeout: 60_000 }).toBe(true);
    // The flash outlasts the jump's landing; once it is over, the list is at rest.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('[class*="highlighted"]') === null))
      .toBe(true);
    const shown = await page.evaluate(() => {
      const row = [...document.querySelectorAll("[data-message-row]")].find((el) =>
        el.textContent?.includes("the oldest one"),
      );
      const scroller = row?.closest("[data-virtuoso-scroller]");
      if (!row || !scroller) return false;
      const box = row.getBoundingClientRect();
      const frame = scroller.getBoundingClientRect();
      return box.top >= frame.top && box.bottom <= frame.bottom;
    });
    expect(shown).toBe(true);
    await page.context().close();
  }, 150_000);
});
