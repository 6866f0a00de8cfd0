/*
 * Checks in a real browser that the chat timeline keeps the newest message in view while very tall
 * rows, a room switch, a resize and a reload disturb its layout, and that it leaves a reader who
 * scrolled up alone. Two signs are used together: where the bubble stands, measured by placeOf and
 * polled by expectNewest, and whether the jump button is hidden. Each test registers its own pair
 * of users and closes its browser context at the end, while the browser is shared.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { scrollRests } from "../support/wait";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Close to the largest body an event may carry: thousands of pixels of wrapped text in one row.
const tallBody = Array.from({ length: 10_000 }, (_, i) => `word${i % 97}`)
  .join(" ")
  .slice(0, 60 * 1024);

async function signedIn(user: TestUser, width = 1280): Promise<Page> {
  const page = await (await newAppContext(browser)).newPage();
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  // The sign-in must have landed before the page is handed on, because openChat loads a new
  // address and would cut it short.
  await expectPath(page, "/rooms");
  return page;
}

async function openChat(page: Page, roomId: string): Promise<void> {
  await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
  await page.getByTestId("timeline").waitFor();
}

/**
 * Where the bubble with this text sits against the scroller's visible area, read in one step:
 * "shown" when all of it is inside and its bottom within reach of the list's bottom edge.
 */
function placeOf(page: Page, text: string): Promise<string> {
  // The callback runs inside the page and cannot see variables from here, so the text is passed in
  // as an argument.
  return page.getByTestId("timeline").evaluate((timeline, wanted) => {
    const scroller = timeline.querySelector("[data-virtuoso-scroller]")!.getBoundingClientRect();
    // The first bubble containing the text wins, so a test must look for text that no earlier
    // bubble contains. The list renders only the rows around the visible area, so a missing bubble
    // is a normal answer.
    const bubble = [...timeline.querySelectorAll<HTMLElement>("[data-testid=bubble]")].find((b) =>
      b.innerText.includes(wanted),
    );
    if (!bubble) return "not rendered";
    const box = bubble.getBoundingClientRect();
    if (box.bottom <= scroller.top || box.top >= scroller.bottom) return "out of view";
    // One pixel of slack absorbs fractional positions. A bubble more than two pixels taller than
    // the scroller can never count as shown.
    if (box.top < scroller.top - 1 || box.bottom > scroller.bottom + 1) return "cut off";
    // With the scroller's bottom at 800, a bubble ending at 730 leaves 70 pixels and is shown,
    // while one ending at 700 leaves 100 and is above the bottom.
    return scroller.bottom - box.bottom < 80 ? "shown" : "above the bottom";
  }, text);
}

const expectNewest = (page: Page, text: string) =>
  expect.poll(() => placeOf(page, text), { timeout: 10_000 }).toBe("shown");

const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
/**
 * The button's state is read from aria-hidden. Any value other than "true", or no attribute,
 * counts as not hidden.
 */
const jumpHidden = async (page: Page) =>
  (await page.getByTestId("jump-to-bottom").getAttribute("aria-hidden")) === "true";

/** A room with a few short messages, then a very tall one that the user pastes and sends. */
async function roomWithTallRow(page: Page, me: TestUser, other: TestUser, name: string): Promise<string> {
  const roomId = await sharedRoom(other, [me], name);
  // The sends are awaited one by one, which fixes their order in the room.
  for (let i = 1; i <= 3; i++) await say(other, roomId, `${name} early ${i}`);
  await openChat(page, roomId);
  await expectNewest(page, `${name} early 3`);
  // fill puts the whole text in at once, as a paste does, instead of typing thousands of words.
  await composer(page).fill(tallBody);
  await composer(page).press("Enter");
  // An empty composer shows that the app has taken the message over. It doesn't show that the
  // server has stored it.
  await expect.poll(() => composer(page).inputValue()).toBe("");
  return roomId;
}

async function pair(prefix: string): Promise<{ me: TestUser; other: TestUser }> {
  const [me, other] = await Promise.all([registerUser(prefix), registerUser(`${prefix}peer`)]);
  return { me, other };
}

describe("the timeline stays at the newest message in Chromium", () => {
  it("keeps new messages in view after very tall rows", async () => {
    const { me, other } = await pair("follow");
    // At 390 pixels the tall text wraps into far more lines than at the default width, so its row
    // grows much higher.
    const page = await signedIn(me, 390);
    const roomId = await roomWithTallRow(page, me, other, "follow");
    // The room now holds one tall row sent by the user and one received.
    await say(other, roomId, tallBody);
    // Enough rows below the tall ones that those leave the rows the list has laid out.
    for (let i = 1; i <= 15; i++) await say(other, roomId, `filler ${i}`);
    await expectNewest(page, "filler 15");
    for (let i = 1; i <= 5; i++) {
      await say(other, roomId, `short ${i}`);
      await expectNewest(page, `short ${i}`);
      // The bubble can be in place while the list still believes it is away from the bottom, so
      // the button is checked as well.
      await expect.poll(() => jumpHidden(page), { timeout: 5_000 }).toBe(true);
    }
    await page.context().close();
  });

  it("reopens a room from the chat list at its newest message", async () => {
    const { me, other } = await pair("reopen");
    const page = await signedIn(me);
    const roomId = await roomWithTallRow(page, me, other, "reopen");
    for (let i = 1; i <= 4; i++) await say(other, roomId, `after tall ${i}`);
    await expectNewest(page, "after tall 4");
    const elsewhere = await sharedRoom(other, [me], "elsewhere");
    await say(other, elsewhere, "over here");

    // The exact match ties a tile to its room name. A loose one would also accept text that merely
    // contains it, such as "reopen early 3".
    const tile = (name: string) =>
      page.getByTestId("room-tile").filter({ has: page.getByText(name, { exact: true }) });
    await tile("elsewhere").click();
    await expectNewest(page, "over here");
    // The tile switches rooms inside the running app, unlike the reload in the resize test, which
    // builds the page anew.
    await tile("reopen").click();
    await expectNewest(page, "after tall 4");
    await expect.poll(() => jumpHidden(page), { timeout: 5_000 }).toBe(true);
    await page.context().close();
  });

  it("stays at the newest message through a resize and a reload", async () => {
    const { me, other } = await pair("resize");
    const page = await signedIn(me);
    const roomId = await roomWithTallRow(page, me, other, "resize");
    for (let i = 1; i <= 4; i++) await say(other, roomId, `after tall ${i}`);
    await expectNewest(page, "after tall 4");
    // Going narrow and then wide makes the tall row first grow and then shrink above the newest
    // message, so the position is tested against both changes.
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await expectNewest(page, "after tall 4");
    }
    await page.reload();
    await page.getByTestId("timeline").waitFor();
    await expectNewest(page, "after tall 4");
    await expect.poll(() => jumpHidden(page), { timeout: 5_000 }).toBe(true);
    await page.context().close();
  });

  it("leaves a reader who scrolled up where they are until they jump back", async () => {
    const { me, other } = await pair("reader");
    const page = await signedIn(me);
    const roomId = await roomWithTallRow(page, me, other, "reader");
    for (let i = 1; i <= 3; i++) await say(other, roomId, `before scroll ${i}`);
    await expectNewest(page, "before scroll 3");
    const timeline = page.getByTestId("timeline");
    const box = (await timeline.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // timeline first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A negative delta scrolls up. 1500 pixels is more than the 800 of the viewport, enough to
    // carry the newest message out of view.
    await page.mouse.wheel(0, -1500);
    await expect.poll(() => jumpHidden(page)).toBe(false);
    // The tall row fills the view; where its top stands is what the reader sees.
    const tallRowTop = () =>
      timeline.evaluate((el) => {
        const scroller = el.querySelector("[data-virtuoso-scroller]")!.getBoundingClientRect();
        const bubble = [...el.querySelectorAll<HTMLElement>("[data-testid=bubble]")].find((b) =>
          b.innerText.startsWith("word0 word1"),
        );
        // The position is relative to the scroller and rounded, so a fraction of a pixel doesn't
        // count as movement.
        return bubble ? Math.round(bubble.getBoundingClientRect().top - scroller.top) : null;
      });
    // The wheel's scroll animates for a moment.
    await scrollRests(timeline.locator("[data-virtuoso-scroller]"));
    const readingAt = await tallRowTop();
    // Without this check, a row that was not rendered before or after would compare null with null
    // and pass.
    expect(readingAt).not.toBeNull();

    await say(other, roomId, "while reading");
    // The new message must be in the list before the wait below begins, or an unmoved view would
    // prove nothing.
    await timeline.getByText("while reading", { exact: true }).waitFor({ state: "attached" });
    // Deliberate: the list's settle step runs 400 ms after a change; the reader must stay put past it.
    await page.waitForTimeout(1_000);
    expect(await tallRowTop()).toBe(readingAt);
    // It is enough that the message isn't shown: not rendered, out of view and cut off are all
    // acceptable here.
    expect(await placeOf(page, "while reading")).not.toBe("shown");

    await page.getByTestId("jump-to-bottom").click();
    await expectNewest(page, "while reading");
    await expect.poll(() => jumpHidden(page)).toBe(true);
    await page.context().close();
  });
});
