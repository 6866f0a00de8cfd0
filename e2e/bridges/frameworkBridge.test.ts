/*
 * Connects a Telegram account from start to finish: the page shows a QR code, a control request
 * stands in for the phone's scan, and the bridge's portal room then arrives in the chat list. The
 * code is decoded from the canvas to prove it can be scanned. Membership is read through the
 * user's own API session, independently of what the page shows.
 */
import jsQR from "jsqr";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath } from "../support/login";
import { ownHost, registerOwnUser, signInOwnUser } from "../support/ownHomeserver";
import { api } from "../support/rooms";
import type { TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The membership of the user in their room of that name, as the user's own session sees it. */
async function membershipIn(me: TestUser, roomName: string): Promise<string | null> {
  // This endpoint lists only rooms the user has joined, so a matching name is enough to answer
  // "join". A pending invite gives null, just like a room that does not exist.
  const { joined_rooms: rooms } = await api<{ joined_rooms: string[] }>(me, "GET", "/joined_rooms");
  for (const roomId of rooms) {
    // Reading the name of an unnamed room fails; the catch turns that into an undefined name so
    // the search goes on.
    const name = await api<{ name?: string }>(
      me,
      "GET",
      `/rooms/${encodeURIComponent(roomId)}/state/m.room.name/`,
    ).catch(() => ({ name: undefined }));
    if (name.name === roomName) return "join";
  }
  return null;
}

it("connects Telegram through the framework bridge: its QR code, then the phone's scan, then its portal", async () => {
  const me = await registerOwnUser("telegram");
  const page = await signInOwnUser(browser, me);
  await page.evaluate(() => {
    history.pushState(null, "", "/settings/bridges/telegram?start=1");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const qr = page.getByTestId("bridge-qr");
  await qr.waitFor();
  await page
    .getByText("On your phone, open Telegram → Settings → Devices → Link Desktop Device, and scan this code.")
    .waitFor();
  const pixels = await qr.evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(
    `tg://login?token=${me.userId.replaceAll(":", "_")}`,
  );

  const control = `${ownHost().telegramControl}/complete?user=${encodeURIComponent(me.userId)}`;
  // Any status other than 200 makes the poll post again, and the first 200 ends it, so the scan is
  // completed once the control endpoint accepts it.
  await expect.poll(async () => (await fetch(control, { method: "POST" })).status).toBe(200);
  await page.getByText("Telegram connected").waitFor();
  await expectPath(page, "/rooms");
  await expect.poll(() => membershipIn(me, "Telegram: Friends")).toBe("join");
  await page.getByTestId("room-tile").filter({ hasText: "Telegram: Friends" }).waitFor();
  await page.context().close();
});
