/*
 * Checks the media path without the app itself: two browser contexts load a fixture page, are
 * given a token request for the same room and join the call through functions the page puts on
 * window. Each side must then see the other's identity alone and decode its video before both
 * leave.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { openIdToken, sfuRequest } from "../support/callTokens";
import { serveFixturePage, type FixturePage } from "../support/fixturePage";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let fixture: FixturePage;

beforeAll(async () => {
  [browser, fixture] = await Promise.all([
    launchBrowser({ call: true }),
    serveFixturePage(resolve("e2e/fixtures/livekit-page")),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

/**
 * A new context keeps the two users' pages apart. The OpenID token is fetched in the test, and the
 * page gets the homeserver URL and the finished request body.
 */
async function joined(user: TestUser, room: string): Promise<{ page: Page; identity: string }> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(fixture.url);
  const request = sfuRequest(room, await openIdToken(user), user.deviceId);
  const identity = await page.evaluate(([homeserverUrl, body]) => window.joinCall(homeserverUrl, body), [
    user.homeserverUrl,
    request,
  ] as const);
  return { page, identity };
}

async function framesRise(page: Page, identity: string): Promise<void> {
  const decoded = () => page.evaluate((of) => window.decodedFrames(of), identity);
  const frames = async () => (await decoded()).frames;
  await expect.poll(frames).toBeGreaterThan(0);
  // A second, higher count shows that video keeps coming: if 5 frames were decoded at first, at
  // least 6 must follow.
  const first = await frames();
  await expect.poll(frames).toBeGreaterThan(first);
  // The small camera clip, not Chromium's 640-pixel default pattern.
  expect((await decoded()).width).toBe(320);
}

it("two browsers find the focus, join the media server with its tokens and decode each other's camera", async () => {
  const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
  // The time in base 36 gives a run its own room id, so members left over from an earlier run are
  // not in the call.
  const room = `!media${Date.now().toString(36)}:localhost`;
  const a = await joined(alice, room);
  const b = await joined(bob, room);
  expect(a.identity).toBe(`${alice.userId}:${alice.deviceId}`);
  expect(b.identity).toBe(`${bob.userId}:${bob.deviceId}`);
  await expect.poll(() => a.page.evaluate(() => window.remoteIdentities())).toEqual([b.identity]);
  await expect.poll(() => b.page.evaluate(() => window.remoteIdentities())).toEqual([a.identity]);
  await Promise.all([framesRise(a.page, b.identity), framesRise(b.page, a.identity)]);
  await Promise.all([a.page.evaluate(() => window.leaveCall()), b.page.evaluate(() => window.leaveCall())]);
});
