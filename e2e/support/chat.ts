import { expect, inject } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { expectPath, newAppContext, signIn } from "./login";
import type { TestUser } from "./users";

export interface OpenChatOptions {
  readonly width?: number;
  readonly height?: number;
  /** Appended to the chat's address, e.g. "?event=…". */
  readonly query?: string;
  /** Preferences stored before the app starts, by key without the store's prefix. */
  readonly prefs?: Record<string, unknown>;
  /** Headless tabs count as visible; this one reports itself hidden from its first script on. */
  readonly hidden?: boolean;
  /** Runs on the signed-in page before it opens the chat. */
  readonly beforeChat?: (page: Page) => unknown;
  /** A touch screen: fingers drive the page through the DevTools protocol. */
  readonly hasTouch?: boolean;
  /** Runs on the new context before its first page, e.g. to route requests made at sign-in. */
  readonly beforeSignIn?: (context: BrowserContext) => unknown;
  /** Lets the app's service worker run, for what it does: media streams, the offline shell. */
  readonly serviceWorker?: boolean;
}

/** A new tab signed in as `user` showing the room's chat. */
export async function openSignedInChat(
  browser: Browser,
  user: TestUser,
  roomId: string,
  {
    width = 1200,
    height = 700,
    query = "",
    prefs = {},
    hidden = false,
    beforeChat,
    beforeSignIn,
    hasTouch = false,
    serviceWorker = false,
  }: OpenChatOptions = {},
): Promise<Page> {
  const context = await newAppContext(browser, { hasTouch, serviceWorker });
  await beforeSignIn?.(context);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, prefs);
  if (hidden) {
    await context.addInitScript(() => {
      Object.defineProperty(document, "visibilityState", { get: () => "hidden" });
      Object.defineProperty(document, "hidden", { get: () => true });
    });
  }
  const page = await context.newPage();
  await page.setViewportSize({ width, height });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await beforeChat?.(page);
  await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}${query}`);
  await page.getByTestId("chat").waitFor();
  return page;
}

/**
 * The element's box once it has stopped moving: a chat that has just opened may still settle its
 * rows (arrival motion, late measurements), and a point taken before that misses its target.
 */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = (await locator.boundingBox())!;
  await expect
    .poll(async () => {
      const previous = box;
      box = (await locator.boundingBox())!;
      return box.x === previous.x && box.y === previous.y && box.height === previous.height;
    })
    .toBe(true);
  return box;
}

/** The stored drafts of the room, whatever account slot they belong to. */
export function storedDrafts(page: Page, roomId: string): Promise<string[]> {
  return page.evaluate((room) => {
    const drafts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith("orvane-pref:chat.draft.") && key.endsWith(`.${room}`))
        drafts.push(JSON.parse(localStorage.getItem(key)!) as string);
    }
    return drafts;
  }, roomId);
}
