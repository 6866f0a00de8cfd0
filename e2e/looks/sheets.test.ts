/*
 * Measures the emoji picker and the snack in a laid-out page, at a wide and a narrow window, once
 * for each of two palettes. The users and their room are made once and shared by all the tests, so
 * messages written by one run are still there in the next. Each test opens its own signed-in chat
 * with the palette as a preference and closes that context when done.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { restingBox } from "../support/wait";

let browser: Browser;
let me: TestUser;
let other: TestUser;
let roomId: string;

beforeAll(async () => {
  browser = await launchBrowser();
  me = await registerUser("sheets");
  other = await registerUser("sheetspeer");
  roomId = await sharedRoom(me, [other], "Lighthouse");
});

afterAll(() => browser?.close());

async function openEmojiPicker(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Emoji", exact: true }).click();
  const sheet = page.locator('[data-kind="sheet"]');
  // The search box stands for the sheet's content: once it is visible, callers can measure the
  // sheet or type in it.
  await sheet.getByRole("searchbox", { name: "Search emoji" }).waitFor();
  return sheet;
}

describe.each(["navy", "daylight"])("sheets and snacks in the %s palette", (theme) => {
  const prefs = { "orvane.theme.id": theme };

  it("shows the emoji picker at 1280 px as a centred card of at most 560 px above the composer", async () => {
    const page = await openSignedInChat(browser, me, roomId, { width: 1280, height: 800, prefs });
    const sheet = await openEmojiPicker(page);
    const box = await restingBox(sheet);
    expect(box.width).toBeLessThanOrEqual(560);
    // 640 is the middle of the 1280 px window. A card 560 wide has to start at 360, give or take a
    // pixel, since 360 + 280 = 640.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    const composer = (await page.getByTestId("composer-bar").boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(composer.y);
    await sheet.getByRole("searchbox", { name: "Search emoji" }).fill("smile");
    // The first hit stands for the grid's cells. Having both a lower and an upper bound catches a
    // cell squeezed by the narrower card as well as one stretched to fill it.
    const cell = (await sheet.getByTestId("emoji-search-results").getByRole("button").first().boundingBox())!;
    expect(cell.width).toBeGreaterThanOrEqual(40);
    expect(cell.width).toBeLessThanOrEqual(56);
    await page.context().close();
  });

  it("keeps the emoji picker a full-width bottom sheet at 390 px", async () => {
    const page = await openSignedInChat(browser, me, roomId, { width: 390, height: 844, prefs });
    const box = await restingBox(await openEmojiPicker(page));
    // Left edge and width must match exactly; only the bottom edge is rounded, so a bottom of
    // 843.6 still counts as 844.
    expect([box.x, box.width, Math.round(box.y + box.height)]).toEqual([0, 390, 844]);
    await page.context().close();
  });

  it("shows a snack at 1280 px above the composer, centred on the chat's pane", async () => {
    // The room is shared by both palette runs, so the palette's name in the text keeps the exact
    // match below to one message. With two matches Playwright would refuse the click.
    const note = `pin this ${theme} note`;
    await say(other, roomId, note);
    const page = await openSignedInChat(browser, me, roomId, { width: 1280, height: 800, prefs });
    await page.getByTestId("timeline").getByText(note, { exact: true }).click({ button: "right" });
    await page.getByRole("menu", { name: "Message actions" }).getByRole("menuitem", { name: "Pin" }).click();
    const snack = await restingBox(page.getByRole("status").filter({ hasText: "Pinned" }));
    const composer = (await page.getByTestId("composer-bar").boundingBox())!;
    const pane = (await page.getByTestId("chat").boundingBox())!;
    expect(snack.y + snack.height).toBeLessThanOrEqual(composer.y);
    expect(snack.x).toBeGreaterThanOrEqual(pane.x);
    expect(snack.x + snack.width).toBeLessThanOrEqual(pane.x + pane.width);
    // The middle of the pane, not of the window: a pane from 400 to 1280 has its middle at 840, so
    // the snack's middle may lie from 838 to 842.
    expect(Math.abs(snack.x + snack.width / 2 - (pane.x + pane.width / 2))).toBeLessThanOrEqual(2);
    await page.context().close();
  });
});
