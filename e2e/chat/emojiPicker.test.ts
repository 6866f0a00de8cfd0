/*
 * Drives the composer's emoji picker in a real browser, one browser for the file and a separate
 * page for each test. The first test follows an emoji from the search field into the message text
 * and on to the recent list. The second leaves the mouse aside and sends raw touch events through
 * swipe, reading after each drag which tab is selected. Both wait for the sheet to settle into a
 * known state before acting, and both close their page's context as the last step.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat, settledBox } from "../support/chat";
import { sharedRoom } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If launchBrowser rejects, browser is still undefined here; without `?.` the cleanup would add
  // a second error on top of the real one.
  await browser?.close();
});

describe("the composer's emoji picker", () => {
  it("finds an emoji by its German keyword, names it in English, puts it at the caret and lists it among the recent ones", async () => {
    const me = await registerUser("emojipick");
    const other = await registerUser("emojipeer");
    const roomId = await sharedRoom(other, [me], "emoji room");
    const page = await openSignedInChat(browser, me, roomId);
    const field = page.getByRole("textbox", { name: "Message" });
    await field.fill("hi there");
    await field.press("Home");
    // Home puts the caret at 0 and three steps move it to 3, just after "hi ". An insertion that
    // ignored the caret would give "hi there👧" instead of the expected "hi 👧there".
    for (let i = 0; i < 3; i++) await field.press("ArrowRight");

    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("No recent emoji").waitFor();
    const search = sheet.getByRole("searchbox", { name: "Search emoji" });
    // found by its German keyword, named in the page's English
    await search.fill("Konfetti");
    const popper = sheet.getByTestId("emoji-search-results").getByRole("button", { name: "🎉", exact: true });
    // Compares the part of the title before the first " | ". A missing title gives undefined, so
    // the poll goes on until the name is there.
    await expect.poll(async () => (await popper.getAttribute("title"))?.split(" | ")[0]).toBe("party popper");
    // Spelled with "ae" for the umlaut, so the search must match that form too. fill replaces the
    // earlier query.
    await search.fill("Maedchen");
    const girl = sheet.getByTestId("emoji-search-results").getByRole("button", { name: "👧", exact: true });
    await expect.poll(async () => (await girl.first().getAttribute("title"))?.split(" | ")[0]).toBe("girl");
    await girl.first().click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => field.inputValue()).toBe("hi 👧there");

    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    const again = page.getByRole("dialog");
    await again.getByRole("tabpanel").getByRole("button", { name: "👧", exact: true }).waitFor();
    // count does not wait, so this check has to follow the wait for the girl emoji above, which
    // shows that the panel is filled.
    expect(await again.getByText("No recent emoji").count()).toBe(0);
    await page.context().close();
  });

  it("changes its tabs by a sideways finger swipe, and a swipe leaves the chat where it is", async () => {
    const me = await registerUser("pickerswipe");
    const roomId = await sharedRoom(me, [], "swipe room");
    const page = await openSignedInChat(browser, me, roomId, { hasTouch: true, width: 420, height: 800 });
    const chatPath = new URL(page.url()).pathname;
    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    const sheet = page.getByRole("dialog");
    // the picker's own tabs; the emoji pane has a tab row of its own for its categories
    const selected = () =>
      sheet.getByRole("tablist").first().getByRole("tab", { selected: true }).innerText();
    // a swipe while the emoji pane still loads would lose its finger to the replaced element
    await sheet.getByRole("tab", { name: "Recently used" }).waitFor();
    // measured once the sheet has slid in, or the finger lands beside the panel
    const panel = await settledBox(sheet.getByRole("tabpanel").first());
    const y = panel.y + panel.height / 2;
    // The drag runs between 20 % and 80 % of the width, clear of the edges. For a panel at x = 10
    // that is 400 wide, left is 90 and right is 330.
    const left = panel.x + panel.width * 0.2;
    const right = panel.x + panel.width * 0.8;

    // A finger moving left brings the next tab, moving right the previous one. Each poll must
    // succeed before the next drag starts from the new tab.
    await swipe(page, right, left, y);
    await expect.poll(selected).toBe("Stickers");
    await swipe(page, right, left, y);
    await expect.poll(selected).toBe("GIFs");
    await swipe(page, left, right, y);
    await expect.poll(selected).toBe("Stickers");
    expect(new URL(page.url()).pathname).toBe(chatPath);
    expect(await sheet.count()).toBe(1);
    await page.context().close();
  });
});

/** A finger drag through the DevTools protocol. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // DevTools sessions exist in Chromium-based browsers alone, so the test depends on launchBrowser
  // starting one.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  // Ten even moves, the last one exactly on toX: from 330 to 90 they land on 306, 282 and so on
  // down to 90.
  for (let step = 1; step <= 10; step++) {
    const x = fromX + ((toX - fromX) * step) / 10;
    await devtools.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // touchPoints lists the fingers still down, so lifting the single finger leaves it empty.
  await devtools.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await devtools.detach();
}
