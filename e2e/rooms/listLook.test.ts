/*
 * Checks how the chat list and the sign-in screen look: tinted avatars in two palettes, drawn
 * icons and the page's font on the controls. One user with one room serves all tests, and openList
 * signs that user in anew in a fresh context with the wanted theme. The checks read computed
 * styles and markup inside the page instead of comparing screenshots. A test closes its context at
 * its end, since the cleanup closes just the browser.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import {
  connectTo,
  expectPath,
  newAppContext,
  signOut,
  submitCredentials,
  ownAvatarOf,
} from "../support/login";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let alice: TestUser;

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("look");
  // The room exists before the first sign-in, and openList waits for its tile as the sign that the
  // list is filled.
  await fetch(`${alice.homeserverUrl}/_matrix/client/v3/createRoom`, {
    method: "POST",
    headers: { authorization: `Bearer ${alice.accessToken}`, "content-type": "application/json" },
    body: JSON.stringify({ name: "Picnic" }),
  });
});

afterAll(() => browser?.close());

async function openList(theme: string): Promise<Page> {
  const context = await newAppContext(browser);
  // The theme is stored before the app's scripts run, so the first paint already uses it.
  // Preferences are kept as JSON, so navy is saved with its quotes.
  await context.addInitScript(
    (id) => localStorage.setItem("orvane-pref:orvane.theme.id", JSON.stringify(id)),
    theme,
  );
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await connectTo(page);
  await page.locator("#login-username").fill(alice.localpart);
  await page.locator("#login-password").fill(alice.password);
  await submitCredentials(page);
  await expectPath(page, "/rooms");
  await page.getByTestId("room-tile").filter({ hasText: "Picnic" }).waitFor();
  return page;
}

/** Names of the buttons whose text is a glyph instead of a drawn icon. */
function buttonsDrawnAsGlyphs(page: Page, scope: string): Promise<string[]> {
  // A button passes if it holds an svg or at least one letter in any script: "New" passes, a bare
  // "×" is reported. The label or the markup is returned, so a failed comparison names the
  // culprit.
  return page
    .locator(`${scope} button`)
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => !button.querySelector("svg") && !/\p{L}/u.test(button.textContent ?? ""))
        .map((button) => button.getAttribute("aria-label") ?? button.outerHTML),
    );
}

describe("look of the sign-in screen and the chat list", () => {
  it.each(["navy", "daylight"])("room initials sit on a tinted circle in the %s palette", async (theme) => {
    const page = await openList(theme);
    const avatar = page.getByTestId("room-tile").filter({ hasText: "Picnic" }).getByTestId("orvane-avatar");
    const look = await avatar.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        background: style.backgroundColor,
        text: style.color,
        page: getComputedStyle(document.body).color,
      };
    });
    // This value is the computed form of a fully transparent background, so an avatar without a
    // tint fails.
    expect(look.background).not.toBe("rgba(0, 0, 0, 0)");
    expect(look.text).not.toBe(look.page);
    await page.context().close();
  });

  it("draws the bar icons as pictures, keeps their names and the page's type on every control", async () => {
    const page = await openList("navy");
    await ownAvatarOf(page, alice.userId).waitFor();
    for (const name of ["Search", "Search everything (Ctrl+K)", "New chat"])
      await expect(page.getByRole("button", { name, exact: true }).locator("svg").count()).resolves.toBe(1);
    expect(await buttonsDrawnAsGlyphs(page, '[data-testid="room-list"]')).toEqual([]);
    // Browsers give buttons a font of their own unless the styles make them inherit, so the
    // button's font is compared with the body's.
    const fonts = await page
      .getByRole("button", { name: "Search", exact: true })
      .evaluate((node) => [getComputedStyle(node).fontFamily, getComputedStyle(document.body).fontFamily]);
    expect(fonts[0]).toBe(fonts[1]);

    // Signing out comes last because it leaves the list; the same glyph check then runs on the
    // sign-in screen.
    await signOut(page);
    await expectPath(page, "/login");
    await page.getByRole("button", { name: "Check homeserver" }).waitFor();
    expect(await buttonsDrawnAsGlyphs(page, "main")).toEqual([]);
    await page.context().close();
  });
});
