/*
 * Follows pictures from the message menu into a user's own sticker pack, then through renaming and
 * removal on the settings page. One user sends the pictures over the API and the other handles
 * them in the browser. Results are checked on the page and in the account data the homeserver
 * stores, where the order of the keys matters too. The steps build on each other: the rename and
 * the removals rely on the two stickers added first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, sharedRoom, uploadMedia } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined when the launch failed, and the optional call keeps that failure from
  // being followed by a second one.
  await browser?.close();
});

/**
 * The counter keeps transaction ids apart when two sends share a millisecond, as in s1000-0 and
 * s1000-1. The server would answer a repeated id with the earlier event instead of storing a new
 * one.
 */
let txn = 0;
async function sendPicture(user: TestUser, roomId: string, body: string): Promise<string> {
  const content = {
    msgtype: "m.image",
    body,
    url: await uploadMedia(user, png, "image/png"),
    info: { mimetype: "image/png", w: 1, h: 1 },
  };
  const path = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/s${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(user, "PUT", path, content)).event_id;
}

async function userPack(user: TestUser): Promise<Record<string, Record<string, unknown>>> {
  const path = `/user/${encodeURIComponent(user.userId)}/account_data/im.ponies.user_emotes`;
  return ((await api(user, "GET", path)) as { images: Record<string, Record<string, unknown>> }).images;
}

/**
 * Waiting for the notice makes the calls run one after another, and its text tells whether the
 * picture was new to the pack.
 */
async function addToStickers(page: Page, eventId: string, told: string): Promise<void> {
  await page
    .locator(`[data-event-id="${eventId}"] [data-testid=image-attachment]`)
    .click({ button: "right" });
  await page.getByRole("menuitem", { name: "Add to my stickers" }).click();
  await page.getByText(told).waitFor();
}

describe("my stickers", () => {
  it("adds pictures from the message menu, renames one in place and removes them all", async () => {
    const me = await registerUser("packer");
    const other = await registerUser("packpeer");
    const roomId = await sharedRoom(other, [me], "pack room");
    // Both pictures carry the same caption on purpose, so that their sticker names collide.
    const first = await sendPicture(other, roomId, "Happy Cat!");
    const second = await sendPicture(other, roomId, "Happy Cat!");
    const page = await openSignedInChat(browser, me, roomId);

    await addToStickers(page, first, "Added to your stickers");
    await addToStickers(page, first, "Already in your stickers");
    await addToStickers(page, second, "Added to your stickers");
    const images = await userPack(me);
    // Three adds leave two entries: the repeat of the first picture adds nothing, and the second
    // picture's name, already taken, gets the suffix _2.
    expect(Object.keys(images)).toEqual(["happy_cat", "happy_cat_2"]);
    expect(images["happy_cat"]).toMatchObject({ body: "Happy Cat!", usage: ["sticker"] });

    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the app to notice. The page is not reloaded.
    await page.evaluate(() => {
      history.pushState(null, "", "/settings/stickers");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByText(":happy_cat_2:").waitFor();
    const subtitles = () => page.getByText(/^:happy|^:grumpy/).allInnerTexts();
    // The first Rename button belongs to happy_cat, as the settings list follows the order of the
    // pack.
    await page.getByRole("button", { name: "Rename" }).first().click();
    const field = page.getByRole("dialog").getByRole("textbox");
    await field.fill("Grumpy");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    await page.getByText(":grumpy:").waitFor();
    expect(await subtitles()).toEqual([":grumpy:", ":happy_cat_2:"]);
    // The page may show the new name before the server has it, hence the poll. The renamed key
    // must keep the first place and not move to the end.
    await expect.poll(async () => Object.keys(await userPack(me))).toEqual(["grumpy", "happy_cat_2"]);

    // Once a sticker is gone the next one moves up, so the first Remove button serves both rounds.
    // The dialog must be detached before the next round opens its own.
    for (let i = 0; i < 2; i++) {
      await page.getByRole("button", { name: "Remove" }).first().click();
      await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
    }
    await page.getByText("No stickers of your own yet").waitFor();
    await expect.poll(async () => Object.keys(await userPack(me))).toEqual([]);
    await page.context().close();
  });
});
