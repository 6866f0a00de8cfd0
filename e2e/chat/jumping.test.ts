import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { numbered, say, sayAll, sharedRoom } from "../support/rooms";
import { registerUser } from "../support/users";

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
});
