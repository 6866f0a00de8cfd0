/*
 * Checks when the app's separately loaded scripts are asked for, and what happens when one of them
 * does not arrive. The first group shares one tab, signed in before the tests, whose script
 * requests are gathered in a list; a test that reads the list empties it just before the page load
 * it measures. The last test works with its own user and context, because it makes a script fail
 * there.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { openSignedInChat } from "./support/chat";
import { expectPath, newAppContext, signIn } from "./support/login";
import { api, say, storedMessages } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let user: TestUser;
let roomId: string;
/** Paths of the scripts the tab asked for since the last `clear`. */
let scripts: string[] = [];

/**
 * The part between the dash and ".js" may be anything without a slash, so
 * /assets/ChatScreen-ab12.js matches, but /assets/ChatScreen.js does not.
 */
const chatCode = (path: string) => /\/assets\/ChatScreen-[^/]*\.js$/.test(path);
/**
 * A function, because page has no value yet when this line runs.
 */
const chatTitle = () => page.getByTestId("chat").locator("header").getByText("Harbour");
/** Whether the tab has stored a chat list with the room in it, for the next start to paint. */
const storedListNames = (room: string) =>
  page.evaluate(async (name) => {
    // Opening a database that does not exist would create it empty, so only a listed one is read.
    const listed = (await indexedDB.databases()).some((db) => db.name === "orvane-list");
    if (!listed) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("orvane-list");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      // Opening a transaction on a store that does not exist throws, so its absence is answered
      // with false and the caller's poll goes on.
      if (!db.objectStoreNames.contains("snapshot")) return false;
      const value = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction("snapshot").objectStore("snapshot").get("rooms");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A missing entry comes back as undefined, for which JSON.stringify gives no string; null
      // becomes the text "null", so the search just finds nothing. Searching the text also avoids
      // relying on the entry's shape.
      return JSON.stringify(value ?? null).includes(name);
    } finally {
      // A connection left open could block the app from upgrading or deleting the database.
      db.close();
    }
  }, room);
const signInCode = (path: string) => /\/assets\/LoginScreen-[^/]*\.js$/.test(path);

beforeAll(async () => {
  browser = await launchBrowser();
  user = await registerUser("ondemand");
  ({ room_id: roomId } = await api<{ room_id: string }>(user, "POST", "/createRoom", { name: "Harbour" }));
  await say(user, roomId, "boats at noon");
  context = await newAppContext(browser);
  page = await context.newPage();
  await page.setViewportSize({ width: 600, height: 800 });
  // Listens from before the first load and keeps only the path, so the patterns need not deal with
  // host or query.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe("code loaded on demand in Chromium", () => {
  it("starts at the chat list without the chat's or the sign-in page's code and opens a chat from the list", async () => {
    // The chat's code is fetched ahead once the account has synced; the list must be drawn before it.
    await page.addInitScript(() => {
      const marks = window as unknown as { tileAt?: number };
      // Installed before the page's scripts run, so the first tile cannot be missed. It stops at
      // that tile, which keeps the earliest time. The document itself is observed because the body
      // does not exist yet.
      new MutationObserver((_, observer) => {
        if (document.querySelector("[data-testid=room-tile]") === null) return;
        marks.tileAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // Signing in has already loaded the sign-in page's code, so the list must be emptied for the
    // reload to be judged alone.
    scripts = [];
    await page.reload();
    const tile = page.getByTestId("room-tile").filter({ hasText: "Harbour" });
    await tile.waitFor();
    expect(scripts.filter(signInCode)).toEqual([]);
    const { tileAt, chatCodeAt } = await page.evaluate(() => ({
      tileAt: (window as unknown as { tileAt?: number }).tileAt ?? null,
      chatCodeAt:
        performance
          .getEntriesByType("resource")
          .find((entry) => /\/assets\/ChatScreen-[^/]*\.js$/.test(entry.name))?.startTime ?? null,
    }));
    expect(tileAt).not.toBeNull();
    // Both times count from the start of the same page load: a tile at 300 ms and code asked for
    // at 450 ms pass. Code not asked for by now passes too.
    if (chatCodeAt !== null) expect(chatCodeAt).toBeGreaterThan(tileAt!);

    await tile.click();
    await expectPath(page, `/rooms/${encodeURIComponent(roomId)}`);
    await chatTitle().waitFor();
    await page.getByText("boats at noon").waitFor();
    // Counted since the reload: whether the code was fetched ahead or on the click, it must have
    // been asked for exactly once.
    expect(scripts.filter(chatCode)).toHaveLength(1);
  });

  it("paints the stored chat list before the client's code is asked for", async () => {
    await page.addInitScript(() => {
      const seen = window as unknown as { firstTileAt?: number };
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('[data-testid="room-tile"]')) return;
        seen.firstTileAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // The list is stored a while after a sync; the next start can only paint what is stored.
    await expect.poll(() => storedListNames("Harbour"), { timeout: 10_000 }).toBe(true);
    await page.goto(`${inject("appUrl")}/rooms`);
    await page.getByTestId("room-tile").filter({ hasText: "Harbour" }).waitFor();
    // The client's code comes once the list is there; its start has to follow.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((entry) => /\/createOrvaneClient-/.test(entry.name)),
    );
    // Takes the earliest start among the client's files, so with starts at 500 and 620 ms the tile
    // must come before 500. If no tile was seen, Infinity makes the comparison fail.
    const { firstTileAt, clientCodeAt } = await page.evaluate(() => ({
      firstTileAt: (window as unknown as { firstTileAt?: number }).firstTileAt ?? Infinity,
      clientCodeAt: Math.min(
        ...performance
          .getEntriesByType("resource")
          .filter((entry) =>
            /\/(createOrvaneClient|sdkEntry|rust-crypto|matrix-sdk-crypto-wasm)-/.test(entry.name),
          )
          .map((entry) => entry.startTime),
      ),
    }));
    expect(firstTileAt).toBeLessThan(clientCodeAt);
  });

  it("opens a chat's address at the start of a tab", async () => {
    // From here on only the start at the chat's own address is recorded; a signed-in user must get
    // there without the sign-in page's code.
    scripts = [];
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
    await chatTitle().waitFor();
    await page.getByText("boats at noon").waitFor();
    expect(await page.getByText("Something went wrong here").count()).toBe(0);
    expect(scripts.filter(signInCode)).toEqual([]);
  });
});

describe("background code that fails to arrive in Chromium", () => {
  it("keeps the page when the sending code fails to load, and sends once it arrives", async () => {
    const sender = await registerUser("bgcode");
    const { room_id: room } = await api<{ room_id: string }>(sender, "POST", "/createRoom", { name: "Quay" });
    // A first start, before a service worker holds the app's files: every script comes from the network.
    const chat = await openSignedInChat(browser, sender, room, {
      beforeSignIn: (context) => context.route("**/sw.js", (route) => route.abort()),
    });
    const backgroundCode = /\/assets\/BackgroundHolders-[^/]*\.js$/;
    // The block is set after signing in, so it takes effect with the reload that follows, where
    // the page has to start without this script.
    await chat.context().route(backgroundCode, (route) => route.abort("internetdisconnected"));
    await chat.reload();
    const composer = chat.getByRole("textbox", { name: "Message" });
    await composer.fill("sent once the code came");
    await composer.press("Enter");
    // Lifted only after Enter, so the message is written while the code is blocked. The page is
    // not reloaded again, so the text has to survive in the running page until it can be sent.
    await chat.context().unroute(backgroundCode);
    // Asks the server, not the page, since a message shown in the chat may still be waiting to be
    // sent.
    await expect
      .poll(async () => (await storedMessages(sender, room)).map((event) => event.content["body"]))
      .toContain("sent once the code came");
    await chat.context().close();
  });
});
