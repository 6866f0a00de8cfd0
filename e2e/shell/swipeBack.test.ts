import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, signIn } from "../support/login";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { drawn } from "../support/wait";

const width = 400;
let browser: Browser;
let user: TestUser;
let roomPath: string;

beforeAll(async () => {
  user = await registerUser("swipe");
  const { room_id: roomId } = await api<{ room_id: string }>(user, "POST", "/createRoom", {
    name: "Swipe hall",
  });
  roomPath = `/rooms/${encodeURIComponent(roomId)}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A narrow touch tab on the chat, opened from the list so that a step back leads to the list. */
async function touchTabOnChat(): Promise<Page> {
  const context = await browser.newContext({
    locale: "en-US",
    hasTouch: true,
    viewport: { width, height: 700 },
  });
  await context.addInitScript(() => {
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
  });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.getByTestId("room-tile").filter({ hasText: "Swipe hall" }).click();
  await expectPath(page, roomPath);
  await page.getByTestId("chat").waitFor();
  return page;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The transform of the top page right now. */
function topTransform(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>("[data-page]:not([data-covered])")];
    return pages.at(-1)?.style.transform ?? "";
  });
}

/**
 * A finger drag through the DevTools protocol, `stepPx` a step; the browser takes one step a
 * frame, so larger steps make a faster drag. `rest` waits before lifting the finger, so the
 * release has no speed; `whileDown` looks at the page before it is lifted.
 */
async function drag(
  page: Page,
  fromX: number,
  toX: number,
  {
    rest = 0,
    stepPx = 5,
    whileDown,
  }: { rest?: number; stepPx?: number; whileDown?: () => Promise<void> } = {},
): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  const y = 400;
  await devtools.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  const steps = Math.max(1, Math.round(Math.abs(toX - fromX) / stepPx));
  for (let step = 1; step <= steps; step++) {
    const x = fromX + ((toX - fromX) * step) / steps;
    await devtools.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // Deliberate: a finger resting before it lifts is a slow drag, not a fling.
  if (rest > 0) await sleep(rest);
  await whileDown?.();
  await devtools.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await devtools.detach();
}

/** The page springs back where it was: its drag offset is gone and the address stayed. */
async function expectToStayAt(page: Page, path: string): Promise<void> {
  await expect.poll(() => topTransform(page)).toBe("");
  await drawn(page);
  expect(new URL(page.url()).pathname).toBe(path);
}

describe("swipe-back pages", () => {
  it("starts nothing on 40 px and follows the finger from 50 px; a slow release springs back at 40 % and pops at 50 %", async () => {
    const page = await touchTabOnChat();
    await drag(page, 20, 60, { rest: 200, whileDown: async () => expect(await topTransform(page)).toBe("") });
    await expectToStayAt(page, roomPath);

    // accepted past 45 px; the page then follows 0.8 of the finger: 200 px more is 40 % of the width
    await drag(page, 20, 270, {
      rest: 300,
      whileDown: async () =>
        expect(await topTransform(page)).toMatch(/^translate3d\(1[56]\d(\.\d+)?px, 0px, 0px\)$/),
    });
    await expectToStayAt(page, roomPath);

    await drag(page, 20, 320, { rest: 300 });
    await expectPath(page, "/rooms");
    await page.getByTestId("room-tile").filter({ hasText: "Swipe hall" }).waitFor();
    await expect.poll(() => topTransform(page)).toBe("");
    await page.context().close();
  });

  it("pops a short drag released in a fling, keeps the bottom page in place, and swipes forward to the page left", async () => {
    const page = await touchTabOnChat();
    // about 30 px a frame: over 2 widths a second
    await drag(page, 20, 110, { stepPx: 30 });
    await expectPath(page, "/rooms");

    await drag(page, 20, 300, {
      rest: 300,
      whileDown: async () => expect(await topTransform(page)).toBe(""),
    });
    await expectToStayAt(page, "/rooms");

    await drag(page, 380, 80, { stepPx: 10 });
    await expectPath(page, roomPath);
    await page.getByTestId("chat").waitFor();
    await expect.poll(() => topTransform(page)).toBe("");
    await page.context().close();
  });
});
