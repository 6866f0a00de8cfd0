/*
 * Runs two users and one shared room through a real browser to check when a GIF video plays,
 * pauses and gives up its player. The sender posts the GIF, a picture and long filler through the
 * room API, and the reader's page scrolls and clicks while polled snapshots of the GIF's state are
 * compared with what each step should cause. The stages depend on their order: a mark put on the
 * video element early on later shows whether the same player came back.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, say, sharedRoom, uploadMedia } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

const webm = readFileSync(new URL("../fixtures/gif-loop.webm", import.meta.url));
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

let browser: Browser;
let sender: TestUser;
let reader: TestUser;
let roomId: string;
/**
 * Keeps transaction ids apart when two sends fall in the same millisecond: they end in -0 and -1.
 * A homeserver takes a repeated id for a retry and adds no second event.
 */
let txn = 0;

beforeAll(async () => {
  browser = await launchBrowser();
  sender = await registerUser("gifvideosender");
  reader = await registerUser("gifvideoreader");
  roomId = await sharedRoom(sender, [reader], "GIF videos");
}, 60_000);
afterAll(async () => {
  // The browser is still undefined here if launching it failed in the setup.
  await browser?.close();
});

async function send(content: Record<string, unknown>): Promise<string> {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/v${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(sender, "PUT", path, content)).event_id;
}

/** What the bubble's GIF shows: whether it plays, whether a player exists, and whether it is the marked one. */
function gifState(page: Page) {
  // All three values are read in one call inside the page, so they describe the same moment. With
  // no video element, playing and marked are both false.
  return page.getByTestId("gif-attachment").evaluate((box) => {
    const video = box.querySelector("video");
    return {
      playing: box.getAttribute("data-playing") === "true" && video !== null && !video.paused,
      player: box.getAttribute("data-player") === "true",
      marked: video?.dataset["mark"] === "first",
    };
  });
}

/** Scrolls down the timeline until the GIF is just out of view. */
async function scrollAway(page: Page): Promise<void> {
  await page.getByTestId("timeline").hover();
  await expect
    .poll(async () => {
      if (await page.getByTestId("gif-attachment").isVisible()) {
        const box = await page.getByTestId("gif-attachment").boundingBox();
        // Half the GIF's height per poll, so a 200 px box moves 100 px at a time and the scrolling
        // ends soon after the pause. The row has to stay in the page, as its attributes are read
        // next.
        await page.mouse.wheel(0, (box?.height ?? 200) / 2);
      }
      return gifState(page);
    })
    .toMatchObject({ playing: false, player: true });
}

describe("GIF videos in the timeline", () => {
  it(
    "pause under a full-screen page and out of view, resume on the same player, and are freed after 20 s",
    { timeout: 120_000 },
    async () => {
      const video = await uploadMedia(sender, webm, "video/webm");
      await send({
        msgtype: "m.video",
        body: "loop.webm",
        url: video,
        info: { mimetype: "video/webm", w: 64, h: 48, size: webm.length, "fi.mau.gif": true },
      });
      const picture = await uploadMedia(sender, png, "image/png");
      await send({
        msgtype: "m.image",
        body: "a picture",
        url: picture,
        info: { mimetype: "image/png", w: 1, h: 1 },
      });
      // Sent one after another, so "filler 2" is the newest message. Each is about 1,800
      // characters long, which pushes the GIF up out of the 700 px high window.
      for (let i = 0; i < 3; i++)
        await say(sender, roomId, `filler ${i} ${"words to fill the row ".repeat(80)}`);
      const page = await openSignedInChat(browser, reader, roomId, { width: 900, height: 700 });
      await page
        .getByTestId("timeline")
        .getByText(/^filler 2 /)
        .waitFor();
      // The GIF is above the newest messages: scrolling up loads it.
      await page.getByTestId("timeline").hover();
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, -1500);
          return page.getByTestId("gif-attachment").count();
        })
        .toBe(1);
      // A count of 1 only shows that the row is in the page, perhaps still outside the visible
      // part.
      await page.getByTestId("gif-attachment").scrollIntoViewIfNeeded();
      await expect.poll(() => gifState(page)).toMatchObject({ playing: true, player: true });
      // The mark lives on this DOM element alone, so a newly created video would lack it and
      // report marked as false.
      await page
        .getByTestId("gif-attachment")
        .locator("video")
        .evaluate((v) => (v.dataset["mark"] = "first"));

      // The picture's viewer covers the chat: the GIF pauses and comes back on its player.
      await page.locator("[data-testid=image-attachment] img").click();
      await page.getByTestId("media-viewer").waitFor();
      // The player must still exist here: this is a pause, not a release.
      await expect.poll(() => gifState(page)).toMatchObject({ playing: false, player: true });
      await page.keyboard.press("Escape");
      await page.getByTestId("media-viewer").waitFor({ state: "detached" });
      await expect.poll(() => gifState(page)).toEqual({ playing: true, player: true, marked: true });

      // Out of view it pauses; back within 20 s it plays on the same player.
      await scrollAway(page);
      await expect.poll(() => gifState(page)).toMatchObject({ playing: false, player: true });
      await page.getByTestId("gif-attachment").scrollIntoViewIfNeeded();
      await expect.poll(() => gifState(page)).toEqual({ playing: true, player: true, marked: true });

      // Out of view for 20 s, its player is released.
      await scrollAway(page);
      // Taken once the pause has been seen, so the measured wait can fall a little short of 20 s.
      // The 15 s bound below leaves room for that.
      const pausedAt = Date.now();
      await expect.poll(() => gifState(page), { timeout: 30_000 }).toMatchObject({ player: false });
      expect(Date.now() - pausedAt).toBeGreaterThan(15_000);
      await page.context().close();
    },
  );
});
