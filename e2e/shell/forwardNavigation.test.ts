/*
 * Checks going forward again after going back, by keyboard and by mouse button. The first group
 * runs in the signed-in app with two rooms, each test in a tab and context of its own. The second
 * group serves a small fixture page with numbered addresses and walks far enough to reach the
 * limit on remembered pages. Both share one browser, launched in the outer set-up, and judge each
 * step by the address the tab ends up on.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { serveFixturePage, type FixturePage } from "../support/fixturePage";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser, type TestUser } from "../support/users";
import { drawn } from "../support/wait";

const fixtureRoot = resolve(import.meta.dirname, "../fixtures/history-page");

let browser: Browser;
let user: TestUser;
const rooms: Record<string, string> = {};

/**
 * Uses the registered user's token, so `user` must be set first. A failed request throws with
 * status and response text instead of storing an undefined id.
 */
async function createRoom(name: string): Promise<string> {
  const response = await fetch(`${user.homeserverUrl}/_matrix/client/v3/createRoom`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "application/json" },
    body: JSON.stringify({ name }),
  });
  if (!response.ok) throw new Error(`createRoom: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { room_id: string }).room_id;
}

/** Playwright's mouse has no history buttons; the DevTools protocol presses them for real. */
async function pressMouseButton(page: Page, button: "back" | "forward"): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  // Shared by press and release, so both hit the same point with the same button.
  const at = { x: 300, y: 300, button, clickCount: 1 };
  // `buttons` is a bit mask of what is held down during the event: 8 for back, 16 for forward. On
  // release nothing is held any more, so it drops to 0.
  await devtools.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    buttons: button === "back" ? 8 : 16,
    ...at,
  });
  await devtools.send("Input.dispatchMouseEvent", { type: "mouseReleased", buttons: 0, ...at });
  await devtools.detach();
}

/** Lets an input that should do nothing reach the screen, then checks where we are. */
async function expectToStayAt(page: Page, path: string): Promise<void> {
  await drawn(page);
  expect(new URL(page.url()).pathname).toBe(path);
}

/**
 * Valid only once set-up has filled `rooms`. Encoding turns the colon of a room id into `%3A`, as
 * in `/rooms/!abc%3Ahs`, which is how the address bar's path reads.
 */
const roomPath = (name: string) => `/rooms/${encodeURIComponent(rooms[name]!)}`;

/** A signed-in narrow tab on the chat list, where a chat opens above the list. */
async function signedInNarrowTab(): Promise<Page> {
  // A new context per tab means a separate session and history, so no forward pages carry over
  // between tests.
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 800, height: 700 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

async function openFromList(page: Page, name: string): Promise<void> {
  await page.getByTestId("room-tile").filter({ hasText: name }).click();
  await expectPath(page, roomPath(name));
}

/**
 * Goes back through the chat's own header button, a different way from the keyboard and mouse
 * steps, so the tests also cover pages left by it.
 */
async function backFromChat(page: Page): Promise<void> {
  await page.locator('[data-testid="chat"] header').getByRole("button", { name: "Back" }).click();
  await expectPath(page, "/rooms");
}

beforeAll(async () => {
  user = await registerUser("forward");
  for (const name of ["Alpha", "Bravo"]) rooms[name] = await createRoom(name);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("forward steps in the signed-in app", () => {
  it("reopens the pages left by going back with Alt+Right and the mouse's forward button", async () => {
    const page = await signedInNarrowTab();
    await openFromList(page, "Alpha");

    await page.keyboard.press("Alt+ArrowLeft");
    await expectPath(page, "/rooms");
    await page.keyboard.press("Alt+ArrowRight");
    await expectPath(page, roomPath("Alpha"));

    await backFromChat(page);
    await pressMouseButton(page, "forward");
    await expectPath(page, roomPath("Alpha"));
    // The mouse step has already used up the one page left behind, so a further step forward finds
    // nothing.
    await page.keyboard.press("Alt+ArrowRight");
    await expectToStayAt(page, roomPath("Alpha"));
    await page.context().close();
  });

  it("forgets the pages left once another page is opened after going back", async () => {
    const page = await signedInNarrowTab();
    await openFromList(page, "Alpha");
    await backFromChat(page);
    // Opening Bravo from the list starts a new branch: Alpha was waiting ahead and must be
    // dropped, or the next forward step would land there.
    await openFromList(page, "Bravo");

    await page.keyboard.press("Alt+ArrowRight");
    await expectToStayAt(page, roomPath("Bravo"));
    await pressMouseButton(page, "forward");
    await expectToStayAt(page, roomPath("Bravo"));

    // Going back from Bravo makes it the page ahead, which shows that forward steps still work
    // after the earlier ones were discarded.
    await pressMouseButton(page, "back");
    await expectPath(page, "/rooms");
    await page.keyboard.press("Alt+ArrowRight");
    await expectPath(page, roomPath("Bravo"));
    await page.context().close();
  });
});

describe("the number of pages kept for going forward", () => {
  let fixturePage: FixturePage;

  beforeAll(async () => {
    // Serving the fixture gets up to two minutes, well above the runner's usual limit for hooks.
    fixturePage = await serveFixturePage(fixtureRoot);
  }, 120_000);

  afterAll(async () => {
    await fixturePage?.close();
  });

  it("keeps the 20 pages nearest to where going back stopped", async () => {
    const page = await browser.newPage();
    await page.goto(`${fixturePage.url}/p/0`);
    // Opens pages 1 to 21 on top of page 0. Waiting for each address keeps a click from landing on
    // the previous page's link.
    for (let n = 1; n <= 21; n++) {
      await page.getByRole("link", { name: "Next" }).click();
      await expectPath(page, `/p/${n}`);
    }
    // Going from 21 down to 0 leaves 21 pages behind, one more than is kept. Page 21 was left
    // first and is farthest from page 0, so it is the one forgotten.
    for (let n = 20; n >= 0; n--) {
      await page.keyboard.press("Alt+ArrowLeft");
      await expectPath(page, `/p/${n}`);
    }
    for (let n = 1; n <= 20; n++) {
      await page.keyboard.press("Alt+ArrowRight");
      await expectPath(page, `/p/${n}`);
    }
    // Page 21 would be next; staying on 20 proves the limit, where the loop above proved that
    // pages 1 to 20 survived.
    await page.keyboard.press("Alt+ArrowRight");
    await expectToStayAt(page, "/p/20");
    await page.close();
  });
});
