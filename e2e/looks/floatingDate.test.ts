import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let me: TestUser;
let shortRoom: string;
let longRoom: string;

beforeAll(async () => {
  browser = await launchBrowser();
  me = await registerUser("dayfloat");
  const other = await registerUser("dayfloatpeer");
  shortRoom = await sharedRoom(me, [other], "Boathouse");
  longRoom = await sharedRoom(me, [other], "Harbour");
  await say(other, shortRoom, "short one");
  await say(other, shortRoom, "short two");
  for (let i = 0; i < 30; i++) await say(other, longRoom, `harbour line ${i}`);
}, 120_000);

afterAll(() => browser?.close());

const scroller = (page: Page) => page.getByTestId("timeline").getByTestId("virtuoso-scroller");

/** Wheels the timeline by `deltaY` and reads the day header as soon as the list stands still. */
async function headerAfterScroll(page: Page, deltaY: number) {
  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
  return scroller(page).evaluate(async (el) => {
    let last = -1;
    while (el.scrollTop !== last) {
      last = el.scrollTop;
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    }
    const header = document.querySelector<HTMLElement>("[data-testid='floating-date']");
    return { visible: header?.dataset["visible"] === "true", text: header?.textContent ?? "" };
  });
}

describe.each(["navy", "daylight"])("the floating day header in the %s palette", (theme) => {
  const prefs = { "orvane.theme.id": theme };

  it.each([
    [1280, 800],
    [390, 844],
  ])("at %d × %d never covers the start row or the day it repeats", async (width, height) => {
    // The short chat: everything fits, so the header must never show at all.
    const page = await openSignedInChat(browser, me, shortRoom, {
      width,
      height,
      prefs,
      beforeChat: (signedIn) =>
        signedIn.context().addInitScript(() => {
          new MutationObserver(() => {
            if (document.querySelector("[data-testid='floating-date'][data-visible='true']"))
              document.documentElement.dataset["dayHeaderShown"] = "yes";
          }).observe(document, { subtree: true, childList: true, attributes: true });
        }),
    });
    await page.getByTestId("timeline").getByText("short two", { exact: true }).waitFor();
    expect(await headerAfterScroll(page, -5000)).toMatchObject({ visible: false });
    expect(await page.evaluate(() => document.documentElement.dataset["dayHeaderShown"])).toBeUndefined();
    await page.context().close();

    // The long chat: at its start the separator shows itself; scrolled past it, the header repeats it.
    const long = await openSignedInChat(browser, me, longRoom, { width, height, prefs });
    await long.getByTestId("timeline").getByText("harbour line 29", { exact: true }).waitFor();
    // older rows arrive as the list reaches its top, until the day's separator shows
    await expect
      .poll(async () => {
        await headerAfterScroll(long, -5000);
        return long.getByTestId("timeline").getByText("harbour line 0", { exact: true }).isVisible();
      })
      .toBe(true);
    expect(await headerAfterScroll(long, -5000)).toMatchObject({ visible: false });
    await headerAfterScroll(long, 5000);
    // a short step up from the newest rows leaves the separator far above
    await expect.poll(() => headerAfterScroll(long, -150)).toEqual({ visible: true, text: "Today" });
    await long.context().close();
  });
});
