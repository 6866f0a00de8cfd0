/*
 * Plays out remote control of a shared screen between the app and scripted fixture pages that act
 * as other devices. Alice starts the call, the others join, and then control is requested,
 * answered and ended. A scripted page records the signals and frames it receives and can send
 * grants and frames back, so a test acts on the app's page and reads the effect from that record.
 * The second test runs its steps on one call and one growing record, which is why counts are taken
 * before an action and later frames are sliced off from there.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Received, SharerUser } from "../fixtures/rc-sharer-page/main";
import { launchBrowser } from "../support/browser";
import { connectedStatus } from "../support/callChat";
import { callRoom } from "../support/callPage";
import { openSignedInChat } from "../support/chat";
import { serveFixturePage, type FixturePage } from "../support/fixturePage";
import { setDisplayName } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let fixture: FixturePage;

beforeAll(async () => {
  [browser, fixture] = await Promise.all([
    launchBrowser({ call: true }),
    serveFixturePage(resolve("e2e/fixtures/rc-sharer-page")),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Signs a registered user in on the fixture page, without the app. The credentials are passed as
 * plain data, because the callback runs in the page and cannot see the test's variables.
 */
async function scriptedPage(user: TestUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(fixture.url);
  const signIn: SharerUser = {
    homeserverUrl: user.homeserverUrl,
    userId: user.userId,
    accessToken: user.accessToken,
    deviceId: user.deviceId,
  };
  await page.evaluate((s) => window.sharerPage.signIn(s), signIn);
  return page;
}

const received = (page: Page): Promise<Received[]> => page.evaluate(() => window.sharerPage.received());
/**
 * Drops the entries that carry no frame and keeps the record's order, which the slices further
 * down rely on.
 */
const frames = async (page: Page) => (await received(page)).flatMap(({ frame }) => (frame ? [frame] : []));

async function joinScripted(page: Page, roomId: string, share: boolean): Promise<void> {
  // The page answers null for a join that worked; anything else fails here and is shown in the
  // message.
  expect(
    await page.evaluate(([id, s]) => window.sharerPage.joinCall(id, s), [roomId, share] as const),
  ).toBeNull();
}

/** Alice starts the room's voice call from the chat and stays on the call page. */
async function startCall(page: Page): Promise<void> {
  await expect.poll(() => button(page, "Voice call").isEnabled(), { timeout: 15_000 }).toBe(true);
  await button(page, "Voice call").click();
  await connectedStatus(page).waitFor({ timeout: 30_000 });
}

describe("remote control on the real media server", () => {
  it("answers a request to a browser with unsupported, to the requester alone", async () => {
    const [alice, bob, carol] = await Promise.all([
      registerUser("alice"),
      registerUser("bob"),
      registerUser("carol"),
    ]);
    await Promise.all([setDisplayName(alice, "Alice"), setDisplayName(bob, "Bob")]);
    const roomId = await callRoom(alice, [bob, carol], false);
    const [requester, sharer, third] = await Promise.all([
      openSignedInChat(browser, alice, roomId),
      openSignedInChat(browser, bob, roomId),
      scriptedPage(carol),
    ]);
    await startCall(requester);
    await joinScripted(third, roomId, false);
    // Waiting for two people proves that Alice and Carol are both in before Bob joins as the
    // third.
    await sharer.getByText("Call in progress · 2 people").waitFor({ timeout: 30_000 });
    await button(sharer, "Join").click();
    await connectedStatus(sharer).waitFor({ timeout: 30_000 });
    await button(sharer, "Share screen").click();
    await button(sharer, "Stop sharing").waitFor({ timeout: 15_000 });

    await button(requester, "Request control").click({ timeout: 30_000 });
    await requester.getByText("The other device cannot be controlled remotely.").waitFor({ timeout: 15_000 });
    await sharer
      .getByText("Alice asked to control your screen – remote control is not supported on this device.")
      .waitFor({ timeout: 15_000 });
    // Back in idle the request can be asked again, and the third member heard nothing of either.
    await button(requester, "Request control").waitFor();
    expect(await received(third)).toEqual([]);
    await Promise.all([requester.context().close(), sharer.context().close(), third.context().close()]);
  });

  it("controls a scripted sharer's screen with sealed frames after an Olm grant", async () => {
    const [alice, dave, erin] = await Promise.all([
      registerUser("alice"),
      registerUser("dave"),
      registerUser("erin"),
    ]);
    await setDisplayName(dave, "Dave");
    // Olm reaches the devices of users that share an encrypted room, whose device lists are tracked.
    const roomId = await callRoom(alice, [dave, erin], true);
    const [controller, sharer, third] = await Promise.all([
      openSignedInChat(browser, alice, roomId),
      scriptedPage(dave),
      scriptedPage(erin),
    ]);
    await startCall(controller);
    await joinScripted(sharer, roomId, true);

    // Waits for the request on both ends, first as the waiting text at Alice, then as a signal in
    // the sharer's record. The sender and request id it returns go into the grant.
    const request = async () => {
      await button(controller, "Request control").click({ timeout: 30_000 });
      await controller.getByText("Waiting for Dave to allow control …").waitFor();
      await expect
        .poll(async () => (await received(sharer)).filter((r) => r.signal?.type === "request").length)
        .toBeGreaterThan(0);
      const last = (await received(sharer)).filter((r) => r.signal?.type === "request").at(-1)!;
      return { from: last.sender!, requestId: last.signal!.requestId };
    };
    const grant = (from: string, requestId: string, surface: boolean) =>
      sharer.evaluate(([to, room, id, s]) => window.sharerPage.makeGrant(to, room, id, s), [
        from,
        roomId,
        requestId,
        surface,
      ] as const);
    const send = (page: Page, to: string, content: Record<string, unknown>, encrypted: boolean) =>
      page.evaluate(([t, c, e]) => window.sharerPage.sendGrant(t, c, e), [to, content, encrypted] as const);
    const inControl = controller.getByText("You are in control · Ctrl+Alt+Esc ends it");

    const first = await request();
    // Neither wrong grant may open the session: each carries a secret other than the one the sharer
    // seals with, so frames sealed under it would not open at the sharer.
    const daveIdentity = `${dave.userId}:${dave.deviceId}`;
    // This grant comes from the right user but goes out unencrypted.
    await send(sharer, first.from, await grant(first.from, first.requestId, false), false);
    const thirds = await third.evaluate(
      ([to, room, id]) => window.sharerPage.makeGrant(to, room, id, false),
      [first.from, roomId, first.requestId] as const,
    );
    // This one is encrypted, but Erin's page sends it with the sharer field overwritten by Dave's
    // identity. The spread has to come first, or her own value would win.
    await send(third, first.from, { ...thirds, sharer: daveIdentity }, true);
    await controller.getByText("Waiting for Dave to allow control …").waitFor();
    await send(sharer, first.from, await grant(first.from, first.requestId, false), true);
    await inControl.waitFor({ timeout: 20_000 });

    const layer = controller.getByTestId("remote-capture");
    const box = (await layer.boundingBox())!;
    await controller.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await controller.keyboard.down("KeyA");
    await controller.keyboard.up("KeyA");
    // The click and the key press make two frames each, down and up. Pointer moves may add more,
    // hence at least four and not exactly four.
    await expect.poll(async () => (await frames(sharer)).length).toBeGreaterThanOrEqual(4);
    const opened = await frames(sharer);
    // Counters have to run from 1 without a gap: four frames must read 1, 2, 3, 4, so a lost,
    // repeated or reordered frame fails.
    expect(opened.map((frame) => Number(frame.counter))).toEqual(opened.map((_, i) => i + 1));
    const inputs = opened.map((frame) => frame.payload["i"] as Record<string, unknown>);
    // Positions are sent as fractions, so the centre of the layer reads 0.5, within 0.0005 to
    // allow for rounding.
    const middle = { x: expect.closeTo(0.5, 3), y: expect.closeTo(0.5, 3) };
    expect(inputs).toContainEqual({ k: "b", b: 0, d: true, ...middle });
    expect(inputs).toContainEqual({ k: "b", b: 0, d: false, ...middle });
    // 0x70004 is the code sent for KeyA, the same number as the 458756 compared as text further
    // down.
    expect(inputs).toContainEqual({ k: "key", c: 0x70004, d: true });

    // Fifty quick moves go out coalesced, at most one per 16 ms.
    const before = (await frames(sharer)).length;
    const started = Date.now();
    await controller.mouse.move(box.x + 10, box.y + box.height / 3, { steps: 50 });
    const elapsed = Date.now() - started;
    await expect.poll(async () => (await frames(sharer)).length).toBeGreaterThan(before);
    const moves = (await frames(sharer))
      .slice(before)
      .filter((frame) => (frame.payload["i"] as { k: string }).k === "m");
    // If the moves took 100 ms, floor(100 / 16) + 2 allows 8 frames for the 50 moves. The extra
    // two leave room at both ends of the measured time.
    expect(moves.length).toBeLessThanOrEqual(Math.floor(elapsed / 16) + 2);

    // A blur lets go of what is held: the key first, then the button.
    const beforeHold = (await frames(sharer)).length;
    await controller.mouse.down();
    await controller.keyboard.down("KeyA");
    // The key press must have arrived before held is counted, or it would be taken for one of the
    // releases. As the comparison is on JSON text, the property order k, c, d counts too.
    await expect
      .poll(async () =>
        (await frames(sharer))
          .slice(beforeHold)
          .some((frame) => JSON.stringify(frame.payload["i"]) === '{"k":"key","c":458756,"d":true}'),
      )
      .toBe(true);
    const held = (await frames(sharer)).length;
    await layer.evaluate((element) => (element as HTMLElement).blur());
    await expect.poll(async () => (await frames(sharer)).length).toBeGreaterThanOrEqual(held + 2);
    const released = (await frames(sharer))
      .slice(held)
      .map((frame) => frame.payload["i"] as Record<string, unknown>);
    // A partial match, because the button's release also carries a position.
    expect(released.slice(0, 2)).toMatchObject([
      { k: "key", c: 0x70004, d: false },
      { k: "b", b: 0, d: false },
    ]);
    // Playwright keeps the button down until told otherwise, and the moves below are meant to be
    // plain ones.
    await controller.mouse.up();

    // A surface frame fits the input area to the picture: a point a quarter in reads against it.
    const unit = (value: number) => Math.round(Math.min(Math.max(value, 0), 1) * 100);
    // Works out the expected reading for a picture centred in the layer at the largest scale that
    // fits. In an 800 by 600 box, a 1000 by 1000 picture is drawn 600 by 600 with 100 free on the
    // left, so x is (200 - 100) / 600 and y is 150 / 600, which gives "17,25".
    const at = (surface: { w: number; h: number }) => {
      const scale = Math.min(box.width / surface.w, box.height / surface.h);
      const left = (box.width - surface.w * scale) / 2;
      const top = (box.height - surface.h * scale) / 2;
      return `${unit((box.width / 4 - left) / (surface.w * scale))},${unit((box.height / 4 - top) / (surface.h * scale))}`;
    };
    // Moves the pointer anew at each poll, and the random fraction of a pixel keeps the target
    // from being quite the same point twice. Null stands for a last frame without a position, and
    // the poll then tries again.
    const movedTo = async () => {
      await controller.mouse.move(box.x + box.width / 4, box.y + box.height / 4 + Math.random() / 10);
      const last = (await frames(sharer)).at(-1)?.payload["i"] as { x?: number; y?: number } | undefined;
      return last?.x === undefined || last.y === undefined ? null : `${unit(last.x)},${unit(last.y)}`;
    };
    const wide = at({ w: 1920, h: 1080 });
    const square = at({ w: 1000, h: 1000 });
    // The steps below can tell the surfaces apart only if the three readings differ, "25,25" being
    // the one without any fitting. A layer with the proportions of either picture would fail here
    // first.
    expect(new Set([wide, square, "25,25"]).size).toBe(3);
    await sharer.evaluate((to) => window.sharerPage.sendFrame(to, 3, { w: 1920, h: 1080 }), first.from);
    await expect.poll(movedTo).toBe(wide);

    // A revoke replayed under an old counter changes nothing: a surface frame after it still counts.
    await sharer.evaluate((to) => window.sharerPage.sendFrame(to, 2, {}, 1), first.from);
    await sharer.evaluate((to) => window.sharerPage.sendFrame(to, 3, { w: 1000, h: 1000 }), first.from);
    await expect.poll(movedTo).toBe(square);
    expect(await inControl.count()).toBe(1);
    // Without the old counter the same frame type is accepted and ends the session.
    await sharer.evaluate((to) => window.sharerPage.sendFrame(to, 2, {}), first.from);
    await controller.getByText("Control was taken back.").waitFor();

    // Ctrl+Alt+Escape in full screen releases control and closes the full-screen view.
    const second = await request();
    await send(sharer, second.from, await grant(second.from, second.requestId, true), true);
    await inControl.waitFor({ timeout: 20_000 });
    await button(controller, "Full screen").click();
    await controller.getByTestId("remote-control-fullscreen").waitFor();
    await controller.keyboard.press("Control+Alt+Escape");
    await expect.poll(() => controller.getByTestId("remote-control-fullscreen").count()).toBe(0);
    await expect
      .poll(async () => (await frames(sharer)).some((frame) => frame.type === 1 && frame.direction === 0))
      .toBe(true);

    // With a session running, the end of the share ends it.
    const last = await request();
    await send(sharer, last.from, await grant(last.from, last.requestId, true), true);
    await inControl.waitFor({ timeout: 20_000 });
    // The test sends no revoke here, so the message has to come from the app noticing that the
    // share is gone.
    await sharer.evaluate(() => window.sharerPage.stopShare());
    await controller.getByText("Remote control ended with the screen share.").waitFor({ timeout: 20_000 });
    await Promise.all([controller.context().close(), sharer.context().close(), third.context().close()]);
  }, 120_000);
});
