/*
 * Checks in a browser that a built-in sticker is uploaded on first use and reused afterwards, and
 * that the other user sees it. The test picks the same sticker twice, the second time as a reply,
 * and compares the two events stored by the server with each other and with the address the app
 * remembers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, say, setDisplayName, sharedRoom, type StoredEvent } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The user's stickers in the room as the server stored them, newest first, once there are `count`. */
async function storedStickers(user: TestUser, roomId: string, count: number): Promise<StoredEvent[]> {
  // Up to 100 tries with a 100 ms pause, so at least ten seconds pass before it gives up.
  for (let attempt = 0; attempt < 100; attempt++) {
    const { chunk } = await api<{ chunk: StoredEvent[] }>(
      user,
      "GET",
      `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=30`,
    );
    // Filtered by sender as well as by type, so stickers from the other user never count.
    const stickers = chunk.filter((e) => e.type === "m.sticker" && e.sender === user.userId);
    if (stickers.length >= count) return stickers;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the sticker never reached the server");
}

async function pickSticker(page: Page, section: string, name: string): Promise<void> {
  await page.getByRole("button", { name: "Emoji", exact: true }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("tab", { name: "Stickers" }).click();
  // first() is there because a section may offer several buttons with the same name, and
  // Playwright refuses to click an ambiguous match.
  await sheet
    .getByRole("region", { name: section })
    .getByRole("button", { name, exact: true })
    .first()
    .click();
  // Waits for the sheet to go, so that it can't cover what the test clicks next.
  await sheet.waitFor({ state: "detached" });
}

describe("built-in stickers", () => {
  it("uploads joy once, sends it with its size only then, answers the reply target, and the peer sees it", async () => {
    const me = await registerUser("stickerer");
    const other = await registerUser("stickerpeer");
    await setDisplayName(other, "Anna");
    const roomId = await sharedRoom(other, [me], "sticker room");
    const questionId = await say(other, roomId, "How was it?");
    const page = await openSignedInChat(browser, me, roomId);
    await page.getByTestId("timeline").getByText("How was it?").waitFor();

    await pickSticker(page, "Orvane", "😂");
    const [first] = await storedStickers(me, roomId, 1);
    const url = first!.content["url"];
    expect(String(url)).toMatch(/^mxc:\/\//);
    expect(first!.content).toMatchObject({ body: "😂", info: { w: 512, h: 512, mimetype: "image/png" } });
    // The size is present only on the send that uploaded the image; the strict comparison of the
    // second event below shows it missing there.
    expect(first!.content["info"]).toHaveProperty("size");
    expect(first!.content["m.relates_to"]).toBeUndefined();
    // The address is remembered per user and per sticker, as a JSON string.
    const stored = await page.evaluate(
      (key) => localStorage.getItem(key),
      `orvane-pref:orvane.stickers.uploaded.${me.userId}.joy`,
    );
    // With no entry stored, "null" parses to null and gives a clear mismatch with url.
    expect(JSON.parse(stored ?? "null")).toBe(url);

    await page.getByTestId("timeline").getByText("How was it?").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Reply" }).click();
    await page.getByTestId("composer-banner").getByText("Replying to Anna").waitFor();
    await pickSticker(page, "Recently used", "😂");
    // Asking for two makes sure the newest entry is the new sticker and not the first one again.
    const [second] = await storedStickers(me, roomId, 2);
    // The same url as before shows that no second upload took place.
    expect(second!.content).toEqual({
      body: "😂",
      url,
      info: { w: 512, h: 512, mimetype: "image/png" },
      "m.mentions": {},
      "m.relates_to": { "m.in_reply_to": { event_id: questionId } },
    });
    await page.getByTestId("composer-banner").waitFor({ state: "detached" });
    await page.context().close();

    // The peer opens the chat only now, so the sticker has to show up from the room's history.
    const peer = await openSignedInChat(browser, other, roomId);
    await peer.locator(`[data-event-id="${first!.event_id}"] [data-testid=image-attachment] img`).waitFor();
    await peer.context().close();
  });
});
