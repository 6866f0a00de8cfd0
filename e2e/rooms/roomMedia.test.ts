/*
 * Drives the app in a browser against a homeserver to check a room's details page: the grid of its
 * media and the room's picture. Two registered accounts share rooms that are filled through the
 * client API; openDetails then signs one account in within a fresh context and returns when the
 * page's heading shows. The grid test builds its own room, whereas the picture tests share one
 * room and mostly one page, so their order counts: the save test leaves the viewer open, the
 * failed download uses it and closes it, and the change of picture then needs the page uncovered.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectPath, newAppContext, signIn } from "../support/login";
import { launchBrowser } from "../support/browser";
import { api, sharedRoom, uploadMedia } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { drawn } from "../support/wait";

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
// A 1 × 1 lossless WebP.
const webp = Buffer.from("UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==", "base64");

let browser: Browser;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("alice");
  bob = await registerUser("bob");
});

afterAll(async () => {
  // The browser is unset when its launch failed, and the optional call keeps the cleanup from
  // adding a second error.
  await browser?.close();
});

const enc = encodeURIComponent;
/**
 * Joined to the clock in every transaction id, so that two sends within one millisecond still
 * differ; a homeserver takes a repeated id for a retry and makes no second event.
 */
let txn = 0;

async function send(user: TestUser, roomId: string, content: object): Promise<void> {
  await api(user, "PUT", `/rooms/${enc(roomId)}/send/m.room.message/m${Date.now()}-${txn++}`, content);
}

async function openDetails(user: TestUser, roomId: string, watch?: (page: Page) => void): Promise<Page> {
  const context = await newAppContext(browser);
  // The picker is gone before the page's own scripts run, so a save cannot open a native dialog
  // and the save test can wait for a download event.
  await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const page = await context.newPage();
  // Attached before the first navigation, so requests made while the page loads are seen too.
  watch?.(page);
  await page.setViewportSize({ width: 900, height: 1000 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}/details`);
  await page.getByRole("heading", { name: "Room info" }).waitFor();
  return page;
}

describe("the media grid of a room's details", () => {
  it("shows the 12 newest of 30 pictures as 200 × 200 thumbnails; encrypted ones are locks that open nothing", async () => {
    const roomId = await sharedRoom(alice, [bob], "Gallery");
    const url = await uploadMedia(bob, png, "image/png");
    for (let n = 1; n <= 28; n++)
      await send(bob, roomId, {
        msgtype: "m.image",
        body: `p${n}.png`,
        url,
        info: { mimetype: "image/png" },
      });
    // Sent last, so both are among the 12 newest of the 28 + 2 pictures. That leaves 12 − 2 = 10
    // plain ones, which the test expects as buttons.
    for (let n = 1; n <= 2; n++)
      await send(bob, roomId, {
        msgtype: "m.image",
        body: `secret${n}.png`,
        file: { url, v: "v2", key: { kty: "oct", k: "x" }, iv: "x", hashes: { sha256: "x" } },
      });
    const media: string[] = [];
    const page = await openDetails(alice, roomId, (opened) =>
      opened.on("request", (request) => {
        if (request.url().includes("/media/")) media.push(request.url());
      }),
    );
    const grid = page.getByTestId("media-grid");
    await grid.waitFor();
    expect(await grid.locator("> *").count()).toBe(12);
    await expect.poll(() => grid.getByRole("button").count()).toBe(10);
    expect(await grid.locator("> div").count()).toBe(2);
    const thumbnails = media.filter((address) => address.includes("/thumbnail/"));
    // All ten show one upload, which the image cache asks for once.
    expect(thumbnails.length).toBeGreaterThan(0);
    for (const address of thumbnails) {
      const query = new URL(address).searchParams;
      expect([query.get("width"), query.get("height")]).toEqual(["200", "200"]);
    }

    await grid.locator("> div").first().click();
    // A count of 0 read straight after the click would also pass if a viewer were just about to
    // open.
    await drawn(page);
    expect(await page.getByTestId("media-viewer").count()).toBe(0);
    await grid.getByRole("button").first().click();
    await page.getByTestId("media-viewer").waitFor();
    await page.context().close();
  }, 120_000);
});

describe("the room's picture", () => {
  let roomId: string;
  let page: Page;
  beforeAll(async () => {
    roomId = await sharedRoom(alice, [bob], "My: Room?");
    const url = await uploadMedia(alice, webp, "image/webp");
    await api(alice, "PUT", `/rooms/${enc(roomId)}/state/m.room.avatar/`, { url });
    page = await openDetails(alice, roomId);
  });

  it("opens in the viewer and saves as the room's name made safe, with its type's extension", async () => {
    await page.getByRole("button", { name: "My: Room?" }).first().click();
    const viewer = page.getByTestId("avatar-viewer");
    await viewer.waitFor();
    // The wait starts before the click and is awaited after it, since a download that began with
    // nobody listening would be missed.
    const saved = page.waitForEvent("download");
    await viewer.getByRole("button", { name: "Save picture" }).click();
    // The colon and the question mark each become an underscore and the space stays: "My: Room?"
    // gives "My_ Room_". The extension agrees with the uploaded type, image/webp.
    expect((await saved).suggestedFilename()).toBe("My_ Room_.webp");
    await page.getByText("Saved to My_ Room_.webp").waitFor();
  });

  it("tells the status of a failed download and lets the person try again", async () => {
    const viewer = page.getByTestId("avatar-viewer");
    // The route holds until it is removed below; left in place, it would fail later downloads on
    // this shared page too.
    await page.context().route(/\/media\/download\//, (route) => route.fulfill({ status: 404, body: "{}" }));
    await viewer.getByRole("button", { name: "Save picture" }).click();
    await page.getByText("Bad state: HTTP 404").waitFor();
    await page.context().unroute(/\/media\/download\//);
    expect(await viewer.getByRole("button", { name: "Save picture" }).isEnabled()).toBe(true);
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });
  });

  it("changes to a newly picked picture on the server", async () => {
    // Both addresses are read from the server, so the comparison shows that the room's state was
    // replaced and not just the picture on the screen.
    const { url: before } = await api<{ url: string }>(
      alice,
      "GET",
      `/rooms/${enc(roomId)}/state/m.room.avatar/`,
    );
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Change picture" }).click();
    await (await chooser).setFiles({ name: "new.png", mimeType: "image/png", buffer: png });
    await page.getByText("Room picture updated").waitFor();
    const { url } = await api<{ url: string }>(alice, "GET", `/rooms/${enc(roomId)}/state/m.room.avatar/`);
    expect(url).toMatch(/^mxc:\/\//);
    expect(url).not.toBe(before);
  });

  it("offers no change of picture to a member without power", async () => {
    const other = await openDetails(bob, roomId);
    // Waits for the picture first, since a count of 0 taken before the page was drawn would pass
    // for a member with power as well.
    await other.getByRole("button", { name: "My: Room?" }).first().waitFor();
    expect(await other.getByRole("button", { name: "Change picture" }).count()).toBe(0);
    await other.context().close();
  });
});
