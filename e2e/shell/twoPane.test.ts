/*
 * Checks how the signed-in shell lays itself out by window width, how the chat list collapses to a
 * rail, and that history inputs can't leave the bottom page. Each test opens its own tab through
 * one helper, which registers a new user, signs in and then loads the wanted page at the wanted
 * width. Layout is read from a data attribute, and the collapsed state from both the page and its
 * stored preference.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, signIn } from "../support/login";
import { registerUser } from "../support/users";
import { drawn } from "../support/wait";

/**
 * Holds JSON text, so the tests compare with the strings "true" and "false"; null means that the
 * preference was never written.
 */
const collapsedKey = "orvane-pref:orvane.shell.sidebarCollapsed";
/**
 * Encoded as the router's path has it, `/rooms/!a%3Ahs`; the chat's `data-room-id` shows the
 * decoded form again.
 */
const roomPath = `/rooms/${encodeURIComponent("!a:hs")}`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A signed-in tab of the given width on the given page. */
async function openAt(width: number, path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 700 }, locale: "en-GB" });
  // Marks onboarding as done before the app starts; otherwise sign-in would lead there and the
  // wait for `/rooms` would fail.
  await context.addInitScript(() => {
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
  });
  const page = await context.newPage();
  // A new user per tab, so no rooms or settings on the account carry over.
  const user = await registerUser("pane");
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  // A full document load after sign-in, not a step inside the app, so the session has to be
  // restored from storage. It also leaves an earlier document in the tab's history.
  await page.goto(`${inject("appUrl")}${path}`);
  await page.waitForSelector("[data-layout]");
  return page;
}

const layoutOf = (page: Page) => page.getAttribute("[data-layout]", "data-layout");

describe("two-pane shell in Chromium", () => {
  // Both sides of the breakpoint: 900 px already gets two panes, 899 px still one. The last number
  // is how many chat lists are shown, as a single pane on a room has space for the chat alone.
  it.each([
    [900, "two-pane", 1],
    [899, "single", 0],
  ])("at %i px wide shows %s", async (width, layout, lists) => {
    const page = await openAt(width, roomPath);
    expect(await layoutOf(page)).toBe(layout);
    expect(await page.getAttribute('[data-testid="chat"]', "data-room-id")).toBe("!a:hs");
    expect(await page.locator('[data-testid="room-list"]').count()).toBe(lists);
    await page.context().close();
  });

  it("collapses the list to the rail with Ctrl+B, keeps it after a reload, and expands again", async () => {
    const page = await openAt(1200, "/rooms");
    await page.keyboard.press("Control+b");
    await page.waitForSelector('[data-testid="sidebar-rail"]');
    expect(await page.evaluate((key) => localStorage.getItem(key), collapsedKey)).toBe("true");
    // Nothing is pressed after the reload, so the rail can only come back from the stored
    // preference.
    await page.reload();
    await page.waitForSelector('[data-testid="sidebar-rail"]');
    expect(await page.getAttribute('[data-testid="sidebar-rail"] button', "title")).toBe(
      "Show chat list (Ctrl+B)",
    );
    expect(await page.locator("text=Select a chat").count()).toBe(1);
    await page.keyboard.press("Control+b");
    await page.waitForSelector('[data-testid="room-list"]');
    expect(await page.evaluate((key) => localStorage.getItem(key), collapsedKey)).toBe("false");
    await page.context().close();
  });

  it("does nothing on Ctrl+B in a narrow window", async () => {
    const page = await openAt(800, "/rooms");
    await page.keyboard.press("Control+b");
    // Widening past the breakpoint makes an unwanted collapse visible: had the key press been
    // acted on while narrow, the rail would now stand in place of the list.
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForSelector('[data-layout="two-pane"]');
    expect(await page.locator('[data-testid="room-list"]').count()).toBe(1);
    // Stricter than expecting "false": the key press must not have written the preference at all.
    expect(await page.evaluate((key) => localStorage.getItem(key), collapsedKey)).toBeNull();
    await page.context().close();
  });
});

describe("back and forward inputs in Chromium", () => {
  it("never leaves the bottom page by Alt+Left or the mouse's back and forward buttons", async () => {
    // An earlier document in the tab's history, which the browser itself would go back to.
    const page = await openAt(800, roomPath);
    // A second full load, this time of the list, so the app starts with no page of its own to go
    // back to while the browser still has some.
    await page.goto(`${inject("appUrl")}/rooms`);
    await page.waitForSelector('[data-testid="room-list"]');
    await page.keyboard.press("Alt+ArrowLeft");
    // Playwright's mouse has no history buttons; the DevTools protocol presses them for real.
    const devtools = await page.context().newCDPSession(page);
    // Each button comes with its bit in the mask of held buttons, 8 for back and 16 for forward;
    // the release below sends 0.
    for (const [button, buttons] of [
      ["back", 8],
      ["forward", 16],
    ] as const) {
      const at = { x: 200, y: 200, button, clickCount: 1 };
      await devtools.send("Input.dispatchMouseEvent", { type: "mousePressed", buttons, ...at });
      await devtools.send("Input.dispatchMouseEvent", { type: "mouseReleased", buttons: 0, ...at });
    }
    // Gives a navigation time to show up; an address read straight after the input could still be
    // the old one.
    await drawn(page);
    expect(new URL(page.url()).pathname).toBe("/rooms");
    await page.context().close();
  });
});
